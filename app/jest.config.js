// Dates read as the users see them, however jest is started.
process.env.TZ = 'Asia/Hong_Kong';

const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|@fortawesome/.*|react-native-toast-message|react-native-webview|react-native-reanimated|react-native-worklets))',
];

module.exports = {
  // the screens' tests render the whole app: a second or so alone, several times that when CI
  // runs every suite at once on a busy machine (a global option: projects cannot set it)
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFiles: ['<rootDir>/test/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/strict_console.ts'],
      testMatch: ['<rootDir>/src/**/__tests__/**/*.test.ts?(x)'],
      resolver: '<rootDir>/test/resolver.js',
      transformIgnorePatterns,
    },
    {
      // The real server's answers, decoded with the app's own model readers.
      displayName: 'contract',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/test/strict_console.ts'],
      testMatch: ['<rootDir>/test/contract/**/*.test.ts'],
      // bundler "jest": import.meta.url becomes the file's own URL (the server's start helper needs it)
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest' } }] },
      transformIgnorePatterns,
    },
  ],
};
