// Our platform adapters keep their device implementation in *.native.ts(x). Tests run the portable
// sibling (the web one: recorders, in-memory stores), while third-party code still resolves its
// native files as on Android.
const fs = require('fs');
const path = require('path');

const src = path.join(__dirname, '..', 'src') + path.sep;

// Worklets (under reanimated) must resolve their JS build in jest, not the native one.
const workletsResolver = require('react-native-worklets/jest/resolver');

module.exports = (request, options) => {
  const resolved = workletsResolver(request, options);
  // A test that names a device file ("./push.native") gets that file, to test it on this preset.
  if (resolved.startsWith(src) && !/\.(native|android)$/.test(request)) {
    const m = /\.(native|android)\.(tsx?)$/.exec(resolved);
    if (m) {
      const base = resolved.slice(0, -m[0].length);
      for (const ext of ['.ts', '.tsx']) {
        if (fs.existsSync(base + ext)) return base + ext;
      }
    }
  }
  return resolved;
};
