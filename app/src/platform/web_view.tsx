/*
 * Shows one URL in an iframe and reports progress, finished pages and Toaster texts through the
 * props. The handle's methods only start a move: navigateTo notes which kind is pending, and the
 * frame's load event then shifts the index or records a new entry. The history therefore changes
 * when a page has loaded, not when the method is called.
 */
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

import type { WebViewHandle, WebViewProps } from './web_view_types';

export type { WebViewHandle } from './web_view_types';

type Pending = 'back' | 'forward' | 'reload' | null;

/**
 * The web build embeds pages in an iframe. It keeps its own history of the frame so that back and
 * forward move the frame with location.replace and never step the app's own browser history.
 */
export const EmbeddedWebView = forwardRef<WebViewHandle, WebViewProps>(function EmbeddedWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  // The index is -1 until the first load. From [A, B, C] at index 2, going back to B leaves index
  // 1; a link to D from there gives [A, B, D] at index 2.
  const history = useRef<{ entries: string[]; index: number; pending: Pending }>({ entries: [], index: -1, pending: null });
  const callbacks = useRef(props);
  // Refreshed on each render, because the message listener is added once and would otherwise keep
  // calling the first render's props.
  callbacks.current = props;

  const navigateTo = (url: string, pending: Pending) => {
    // Set before the replace, since onLoad reads it to tell this load from a link followed inside
    // the page.
    history.current.pending = pending;
    callbacks.current.onProgress(0);
    const win = frame.current?.contentWindow;
    if (win) win.location.replace(url);
  };

  useImperativeHandle(ref, () => ({
    goBack: () => {
      const h = history.current;
      // At index 0 this looks up position -1, gets undefined and does nothing.
      const entry = h.entries[h.index - 1];
      if (entry !== undefined) navigateTo(entry, 'back');
    },
    goForward: () => {
      const h = history.current;
      const entry = h.entries[h.index + 1];
      if (entry !== undefined) navigateTo(entry, 'forward');
    },
    reload: () => {
      const h = history.current;
      const entry = h.entries[h.index];
      if (entry !== undefined) navigateTo(entry, 'reload');
    },
  }));

  useEffect(() => {
    // Cross-origin pages cannot be given a Toaster object; they may post {channel: 'Toaster'} instead.
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow) return;
      const data = e.data as { channel?: string; message?: unknown } | null;
      if (data?.channel === 'Toaster' && typeof data.message === 'string') callbacks.current.onToasterMessage(data.message);
    };
    window.addEventListener('message', onMessage);
    // The first load starts from src and not through navigateTo, so its opening progress is
    // reported here.
    callbacks.current.onProgress(10);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const el = frame.current;
    const h = history.current;
    let href = props.url;
    try {
      const win = el?.contentWindow as (Window & { Toaster?: unknown }) | null;
      if (win) {
        href = win.location.href;
        win.Toaster = { postMessage: (m: unknown) => callbacks.current.onToasterMessage(String(m)) };
      }
    } catch {
      // cross-origin frame: its address and globals are out of reach
    }
    if (h.pending === 'back') h.index -= 1;
    else if (h.pending === 'forward') h.index += 1;
    else if (h.pending !== 'reload' && h.entries[h.index] !== href) {
      // Entries past the index are dropped, as a new page ends the forward path.
      h.entries = [...h.entries.slice(0, h.index + 1), href];
      h.index += 1;
    }
    h.pending = null;
    callbacks.current.onProgress(100);
    callbacks.current.onPageFinished({ canGoBack: h.index > 0, canGoForward: h.index < h.entries.length - 1 });
  };

  return React.createElement('iframe', {
    ref: frame,
    src: props.url,
    onLoad,
    title: 'web-page',
    'data-testid': 'web-frame',
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      background: 'transparent',
      visibility: props.hidden ? 'hidden' : 'visible',
    },
  });
});
