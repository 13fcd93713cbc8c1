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

// The app's picture component is expo-image itself on a device (the web build has its own file):
// taken straight from expo-image, the device bundle carries no module for the re-export.
const PICTURE = path.join(__dirname, 'src', 'components', 'picture.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName === 'react-native-reanimated' && context.originModulePath.includes(PROBING)) {
    return { type: 'empty' };
  }
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: HTML_PARSER };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && resolved.filePath === PICTURE) return context.resolveRequest(context, 'expo-image', platform);
  return resolved;
};

module.exports = config;
