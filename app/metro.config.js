// Metro as Expo sets it up, less what the Android bundle would carry and never run.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing of ours animates on the UI thread: react-native-gesture-handler only probes for
// reanimated (in a try) and runs its callbacks in JavaScript without it. Left to Metro, that probe
// alone would bring reanimated and worklets (about 650 KB of bytecode) into the Android bundle.
// Only the probe is answered with nothing: a file that imports reanimated itself still gets it.
const PROBING = `${path.sep}node_modules${path.sep}react-native-gesture-handler${path.sep}`;

// htmlparser2's entry also brings its DOM builder and helpers (about 136 KB of bytecode); the
// description reader uses only its Parser, which stands on its own.
const HTML_PARSER = path.join(path.dirname(require.resolve('htmlparser2')), 'Parser.js');

// App files that on a device only re-export a package (the web build has a file of its own for
// each): the package is taken straight, so the device bundle carries no module for the re-export.
const REEXPORTS = new Map([
  [path.join(__dirname, 'src', 'components', 'picture.tsx'), 'expo-image'],
  [path.join(__dirname, 'src', 'core', 'stack_navigator.tsx'), '@react-navigation/native-stack'],
  [path.join(__dirname, 'src', 'platform', 'in_app_browser.ts'), 'expo-web-browser'],
  [path.join(__dirname, 'src', 'components', 'toast_host.tsx'), 'react-native-toast-message'],
  [path.join(__dirname, 'src', 'core', 'window_size.ts'), 'react-native'],
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName === 'react-native-reanimated' && context.originModulePath.includes(PROBING)) {
    return { type: 'empty' };
  }
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: HTML_PARSER };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const reexported = resolved.type === 'sourceFile' ? REEXPORTS.get(resolved.filePath) : undefined;
  if (reexported) return context.resolveRequest(context, reexported, platform);
  return resolved;
};

module.exports = config;
