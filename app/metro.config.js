// Metro as Expo sets it up, less what the Android bundle would carry and never run.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing of ours animates on the UI thread: react-native-gesture-handler only probes for
// reanimated (in a try) and runs its callbacks in JavaScript without it. Left to Metro, that probe
// alone would bring reanimated and worklets (about 650 KB of bytecode) into the Android bundle.
// Only the probe is answered with nothing: a file that imports reanimated itself still gets it.
const PROBING = `${path.sep}node_modules${path.sep}react-native-gesture-handler${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && moduleName === 'react-native-reanimated' && context.originModulePath.includes(PROBING)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
