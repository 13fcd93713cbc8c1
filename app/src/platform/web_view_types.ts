export interface WebViewHandle {
  goBack(): void;
  goForward(): void;
  reload(): void;
}

export interface WebViewProps {
  url: string;
  hidden: boolean;
  /** Load progress 0 to 100. */
  onProgress(progress: number): void;
  /** A page finished loading; reports the history state. */
  onPageFinished(state: { canGoBack: boolean; canGoForward: boolean }): void;
  /** A text posted by the page to its "Toaster" channel. */
  onToasterMessage(message: string): void;
}
