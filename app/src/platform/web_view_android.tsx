import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle } from './web_view_types';

// Pages post to the "Toaster" channel as they would in any embedding: Toaster.postMessage(text).
const TOASTER = `window.Toaster = { postMessage: function (m) {
  window.ReactNativeWebView.postMessage(JSON.stringify({ channel: 'Toaster', message: String(m) }));
} }; true;`;

export const EmbeddedWebView = forwardRef<WebViewHandle, WebViewProps>(function EmbeddedWebView(props, ref) {
  const web = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({
    goBack: () => web.current?.goBack(),
    goForward: () => web.current?.goForward(),
    reload: () => web.current?.reload(),
  }));
  return (
    <WebView
      ref={web}
      source={{ uri: props.url }}
      javaScriptEnabled
      style={{ backgroundColor: 'transparent', opacity: props.hidden ? 0 : 1 }}
      injectedJavaScriptBeforeContentLoaded={TOASTER}
      onLoadProgress={(e) => props.onProgress(Math.round(e.nativeEvent.progress * 100))}
      // The finished page's own answers: the library reports the navigation state only after
      // onLoadEnd, so a state kept from onNavigationStateChange would still be the page start's.
      onLoadEnd={(e) => props.onPageFinished({ canGoBack: e.nativeEvent.canGoBack, canGoForward: e.nativeEvent.canGoForward })}
      onMessage={(e) => {
        try {
          const data = JSON.parse(e.nativeEvent.data) as { channel?: string; message?: string };
          if (data.channel === 'Toaster' && typeof data.message === 'string') props.onToasterMessage(data.message);
        } catch {
          // not ours
        }
      }}
    />
  );
});
