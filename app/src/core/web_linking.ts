import type { webLinking as WebLinking } from './web_linking.web';

// The device has no address bar: its navigator follows no URL (the web build's is web_linking.web.ts).
export const webLinking: typeof WebLinking | undefined = undefined;
