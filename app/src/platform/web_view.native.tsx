export { EmbeddedWebView } from './web_view_android';
export type { WebViewHandle } from './web_view_types';
