// Bundles app/src/server_render.tsx for the server, which draws the web build's home page with it
// (server/src/web_build.ts). Metro with the app's own config, for the web, as the export builds the
// page's scripts: the same modules, asset addresses and style names, so the markup it draws is the
// markup the app's first frame would make. One file, every module in it, no browser globals read.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';

/** Writes the bundle to `out`; resolves once written. */
export async function buildServerRender(appDir, out) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const Metro = require('metro');
  const config = await Metro.loadConfig({ cwd: appDir, config: path.join(appDir, 'metro.config.js') });
  const resolve = config.resolver.resolveRequest;
  const resolver = {
    ...config.resolver,
    // as Expo's own web builds resolve: react-native-web for react-native, the browser's entry of
    // a package, and no .native files; Node's built-ins (expo-font's server fonts) are never run
    resolveRequest: (context, name, platform) =>
      name.startsWith('node:')
        ? { type: 'empty' }
        : resolve({ ...context, preferNativePlatform: false, mainFields: ['browser', 'module', 'main'] }, name === 'react-native' ? 'react-native-web' : name, platform),
  };
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await Metro.runBuild(
      // assets named as the export names them (with their content's hash)
      { ...config, resolver, transformer: { ...config.transformer, publicPath: '/assets?export_path=/assets' }, reporter: { update() {} } },
      { entry: path.join(appDir, 'src', 'server_render.tsx'), platform: 'web', dev: false, minify: true, out, sourceMap: false },
    );
  } finally {
    process.env.NODE_ENV = previous;
  }
}
