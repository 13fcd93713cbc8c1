// Metro as Expo sets it up, less what the Android bundle would carry and never run.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Nothing of ours animates on the UI thread: react-native-gesture-handler only probes for
// reanimated (in a try) and runs its callbacks in JavaScript without it. Left to Metro, that probe
// alone would bring reanimated and worklets (about 650 KB of bytecode) into the Android bundle.
const ANDROID_LEFT_OUT = ['react-native-reanimated', 'react-native-worklets'];

const leftOut = (name) => ANDROID_LEFT_OUT.some((pkg) => name === pkg || name.startsWith(`${pkg}/`));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'android' && leftOut(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
