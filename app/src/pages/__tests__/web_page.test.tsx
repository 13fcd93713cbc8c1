/*
 * Drives the web page screen through a fake web view and checks what the user sees and which
 * commands reach the page. Each test starts with page(), plays the web view's side by calling the
 * callbacks in web.props inside act, and reads web.calls for the commands the screen sent. The
 * fakes are collected in the shared fakeWebViews array, so a test has to go through page(), which
 * empties it first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { fakeWebViews } from '../../../test/fake_web_view';
import { ToastOverlay } from '../../components/toast';
import { colors, withAlpha } from '../../core/theme';
import { WebPage } from '../home/web_page';

// white at 51 %, as a disabled strip button
const dimmed = withAlpha(colors.white, 0.51);

/**
 * The array is emptied before rendering, so index 0 is the view of this render and not one left by
 * an earlier test. ToastOverlay is mounted beside the page because the message test looks for the
 * toast on the screen.
 */
function page() {
  fakeWebViews.length = 0;
  render(
    <>
      <WebPage url="https://site.example.com/quotation?web_view=1" />
      <ToastOverlay />
    </>,
  );
  return fakeWebViews[0]!;
}

/**
 * The icon's style is an array. Its entries are merged from left to right, so a later colour wins,
 * as it does when React Native flattens styles.
 */
function iconColour(testID: string) {
  const icon = screen.getByTestId(testID).findByType('Text' as never);
  const styles = icon.props.style as { color?: string }[];
  return styles.reduce<{ color?: string }>((all, s) => ({ ...all, ...s }), {}).color;
}

describe('web page', () => {
  // The limit lies between 50 and 51: at 50 the indicator is still up and the web view hidden, at
  // 51 both are reversed.
  test.each([
    [50, true],
    [51, false],
    [100, false],
    [0, true],
  ])('progress %i: loading indicator shown = %p', (progress, loading) => {
    const web = page();
    act(() => web.props.onProgress(progress));
    expect(screen.queryByTestId('web-loading') !== null).toBe(loading);
    expect(web.props.hidden).toBe(loading);
  });

  test('back and forward are dimmed until the page history allows them, and drive the page', () => {
    const web = page();
    expect(iconColour('web-back')).toBe(dimmed);
    fireEvent.press(screen.getByTestId('web-back'));
    expect(web.calls).toEqual([]);
    act(() => web.props.onPageFinished({ canGoBack: true, canGoForward: false }));
    expect(iconColour('web-back')).toBe(colors.white);
    expect(iconColour('web-forward')).toBe(dimmed);
    fireEvent.press(screen.getByTestId('web-back'));
    // Going forward is still not allowed here, so this press must leave no entry between 'back'
    // and 'reload'.
    fireEvent.press(screen.getByTestId('web-forward'));
    fireEvent.press(screen.getByTestId('web-reload'));
    expect(web.calls).toEqual(['back', 'reload']);
  });

  test('a message posted to the Toaster channel shows as a snack bar', async () => {
    const web = page();
    act(() => web.props.onToasterMessage('估價已完成：約 HK$ 180,000'));
    expect(await screen.findByText('估價已完成：約 HK$ 180,000')).toBeTruthy();
  });

  test('the system back key steps the page back when it can, and is passed on when it cannot', () => {
    // The call count of the stubbed exitApp tells whether a press was passed on: it rises to 1
    // without history and stays at 1 once the page can step back.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const web = page();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(web.calls).toEqual([]);
    expect(exit).toHaveBeenCalledTimes(1);
    act(() => web.props.onPageFinished({ canGoBack: true, canGoForward: false }));
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(web.calls).toEqual(['back']);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('a page that has not come in by the request timeout says so, and 重試 loads it again', () => {
    // The fake clock must be in place before page() renders, or the screen's timeout would run on
    // real time.
    jest.useFakeTimers();
    try {
      const web = page();
      act(() => jest.advanceTimersByTime(14_900));
      expect(screen.getByTestId('web-loading')).toBeTruthy();
      // This brings the clock to 14,900 + 200 = 15,100 ms, so the timeout has to fall within those
      // last 200 ms.
      act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId('web-loading')).toBeNull();
      expect(screen.getByText('無法連線，請檢查網絡後重試')).toBeTruthy();
      fireEvent.press(screen.getByText('重試'));
      expect(web.calls).toEqual(['reload']);
      expect(screen.getByTestId('web-loading')).toBeTruthy();
      // once it comes in, neither shows
      act(() => web.props.onProgress(80));
      // Waits well past a second timeout, which shows that a page that came in is not reported as
      // stalled later.
      act(() => jest.advanceTimersByTime(20_000));
      expect(screen.queryByTestId('web-loading')).toBeNull();
      expect(screen.queryByTestId('web-stalled')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
