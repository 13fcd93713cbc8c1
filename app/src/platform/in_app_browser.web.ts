// A page on the web opens in a browser tab of its own (url_launcher.ts), never here: this keeps
// expo-web-browser off the first load.
export async function openBrowserAsync(): Promise<never> {
  throw new Error('no in-app browser on the web');
}
