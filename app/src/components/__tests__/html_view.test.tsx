/*
 * Renders one HTML sample on Android and on the web and checks its text, links and frames. The
 * phone object from the test device records where each address went, and is reset before every
 * test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { phone } from '../../../test/android_device';
import { HtmlView } from '../html_view';

// Jest hoists this call above the imports, so the factory has to load the device module itself.
jest.mock('expo-web-browser', () => jest.requireActual('../../../test/android_device').webBrowser);
jest.mock('expo-linking', () => jest.requireActual('../../../test/android_device').expoLinking);

beforeEach(() => phone.reset());
afterEach(() => jest.restoreAllMocks());

const html = [
  '<p>睇<a href="https://www.example.com/zh-tw/cases/3/">案例三</a>或<a href="javascript:alert(1)">呢度</a></p>',
  '<ol><li>拆卸<ul><li>廚櫃</li></ul></li><li>鋪磚</li></ol>',
  '<iframe src="https://video.example/embed/1"></iframe>',
].join('');

describe('the description on Android', () => {
  test('lists number and nest; a web link opens in a tab, a javascript: one does nothing', () => {
    render(<HtmlView html={html} testID="doc" />);
    // The nested bullet does not advance the outer count, so 鋪磚 is still 2. The pattern has no end
    // anchor because the frame's button text follows.
    expect(screen.getByTestId('doc')).toHaveTextContent(/^睇案例三或呢度1\. 拆卸• 廚櫃2\. 鋪磚/);
    fireEvent.press(screen.getByText('案例三'));
    fireEvent.press(screen.getByText('呢度'));
    expect(phone.inAppTabs).toEqual(['https://www.example.com/zh-tw/cases/3/']);
    expect(phone.handedOver).toEqual([]);
  });

  test('a frame is a button that opens its page', () => {
    render(<HtmlView html={html} />);
    fireEvent.press(screen.getByText('觀看影片'));
    expect(phone.inAppTabs).toEqual(['https://video.example/embed/1']);
  });
});

test('on the web a frame is a sandboxed iframe that cannot reach the app', () => {
  // restoreAllMocks in afterEach puts the platform back.
  jest.replaceProperty(Platform, 'OS', 'web');
  const { UNSAFE_root } = render(<HtmlView html={html} />);
  const frames = UNSAFE_root.findAll((node) => node.type === 'iframe');
  // Without allow-same-origin the browser gives the frame an opaque origin, which keeps the app's
  // storage and page out of its reach.
  expect(frames.map((f) => [f.props.src, f.props.sandbox])).toEqual([['https://video.example/embed/1', 'allow-scripts allow-presentation allow-popups']]);
});
