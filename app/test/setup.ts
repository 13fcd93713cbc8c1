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

// The test device runs with animations off, as Android's "remove animations" setting does: an
// animation then lands on its end value when started, inside the act() that started it, instead of
// stepping on frame timers that fire after the test has moved on (or ended).
{
  const { NativeModules } = require('react-native');
  const platformConstants = NativeModules.PlatformConstants;
  const deviceConstants = platformConstants.getConstants.bind(platformConstants);
  platformConstants.getConstants = () => ({ ...deviceConstants(), isDisableAnimations: true });
}
