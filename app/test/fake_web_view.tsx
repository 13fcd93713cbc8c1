/*
 * Replaces the embedded browser with an empty view and logs each mounted instance in a shared
 * module array, which nothing here empties between tests.
 */
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewProps } from '../src/platform/web_view_types';

/** Every embedded page of the test, with its props and the calls the app made on it. */
export const fakeWebViews: { props: WebViewProps; calls: string[] }[] = [];

export const EmbeddedWebView = forwardRef<WebViewHandle, WebViewProps>(function FakeWebView(props, ref) {
  const entry = React.useRef<{ props: WebViewProps; calls: string[] }>(undefined);
  // The ref keeps one entry per mounted instance, so a re-render refreshes its props below instead
  // of adding a second entry.
  if (!entry.current) {
    entry.current = { props, calls: [] };
    fakeWebViews.push(entry.current);
  }
  entry.current.props = props;
  useImperativeHandle(ref, () => ({
    goBack: () => entry.current!.calls.push('back'),
    goForward: () => entry.current!.calls.push('forward'),
    reload: () => entry.current!.calls.push('reload'),
  }));
  return <View testID={`fake-web-${props.url}`} />;
});
