// The in-app browser tab a device opens web pages in. Metro takes expo-web-browser itself for this
// file, so the device bundle carries no module for it; the web build takes in_app_browser.web.ts.
export { openBrowserAsync } from 'expo-web-browser';
