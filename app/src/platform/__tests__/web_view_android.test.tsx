/*
 * Tests that the Android back key steps back inside a web page once a link has been followed
 * there. Navigation events are fed by hand to the native view's handlers, then the key press is
 * emitted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { WebPage } from '../../pages/home/web_page';

// Makes `WebPage` run on the Android implementation in this test.
jest.mock('../web_view', () => jest.requireActual('../web_view_android'));
// The library's native module exists only on a device.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

const URL = 'https://site.example.com/quotation?web_view=1';

/**
 * Components above the native view can carry the same handler; only host elements have a string as
 * their type.
 */
function nativeWebView() {
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onLoadingFinish === 'function' && typeof node.type === 'string')[0]!;
}

const event = (nativeEvent: Record<string, unknown>) => ({ nativeEvent: { url: URL, title: '', loading: false, lockIdentifier: 0, ...nativeEvent }, persist() {} });

test('after a link inside the page the back key steps the page and is consumed', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  render(<WebPage url={URL} />);
  const native = nativeWebView();
  // a link followed: the page starts with the state before it and finishes with the new one
  act(() => {
    native.props.onLoadingStart(event({ url: `${URL}&p=2`, loading: true, canGoBack: false, canGoForward: false }));
  });
  act(() => {
    native.props.onLoadingProgress({ nativeEvent: { progress: 1 } });
  });
  act(() => {
    // Only now does the page report that it can go back, which must enable the button and the key.
    native.props.onLoadingFinish(event({ url: `${URL}&p=2`, canGoBack: true, canGoForward: false }));
  });
  expect(screen.getByTestId('web-back')).toHaveProp('accessibilityState', { disabled: false });
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  // Leaving the app would mean that no handler had consumed the key press.
  expect(exit).not.toHaveBeenCalled();
});
