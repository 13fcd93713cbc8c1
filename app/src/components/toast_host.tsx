// The toast package as it is: the device bundle has it from the start (metro.config.js takes the
// package straight for this file). The web build fetches it later (toast_host.web.tsx).
export { default } from 'react-native-toast-message';
export type { ToastConfig } from 'react-native-toast-message';
