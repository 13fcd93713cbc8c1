import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The browser iframe and the PDF viewer need a DOM; screens are tested against stand-ins.
jest.mock('../src/platform/web_view', () => require('./fake_web_view'));
jest.mock('../src/platform/pdf_view', () => ({ PdfView: () => null }));
