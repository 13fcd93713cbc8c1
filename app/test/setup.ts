import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The browser iframe, the PDF viewer and the map need a DOM; screens are tested against stand-ins.
jest.mock('../src/platform/web_view', () => require('./fake_web_view'));
jest.mock('../src/platform/pdf_view', () => ({ PdfView: () => null }));
jest.mock('../src/platform/map_view', () => require('./fake_map_view'));

// Screens report analytics names; tests read them from the recorder.
jest.mock('../src/platform/analytics', () =>
  require('./analytics_recorder').recordingAnalytics(jest.requireActual('../src/platform/analytics')),
);
