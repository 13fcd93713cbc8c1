/*
 * Tests the two contact buttons by pressing them and reading which addresses reached the mocked
 * expo-linking, so no other app is opened. The WhatsApp button also leaves an event in the shared
 * analytics recorder. Both records are emptied before each test, because the assertions compare
 * whole lists.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import React from 'react';

import { analyticsRecorder } from '../../platform/analytics';
import { CSButton } from '../cs_button';
import { WhatsappButton, whatsappChatUrl } from '../whatsapp_button';

jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => undefined),
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  getInitialURL: jest.fn(async () => null),
}));

/**
 * Lists the first argument of each openURL call, in call order.
 */
const opened = () => (Linking.openURL as jest.Mock).mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the mock implementations, so canOpenURL still
  // answers true.
  jest.clearAllMocks();
  // Setting the length empties the array in place, so the module that writes to it keeps the same
  // one.
  analyticsRecorder.length = 0;
});

describe('WhatsApp button', () => {
  test.each([
    ['+852 5123-4567', 'hello', 'https://wa.me/85251234567?text=hello'],
    ['5123 4567', '你好 我想查詢裝修', `https://wa.me/51234567?text=${encodeURIComponent('你好 我想查詢裝修')}`],
    ['5123', 'a&b=c', 'https://wa.me/5123?text=a%26b%3Dc'],
  ])('%s with %p opens %s', (contact, text, url) => {
    // The number keeps its digits only and the text is percent-encoded, so the & in 'a&b=c'
    // becomes %26 and cannot start a second parameter.
    expect(whatsappChatUrl(contact, text)).toBe(url);
  });

  test('a tap reports the click and opens the chat externally', async () => {
    render(<WhatsappButton contact="+852 5123-4567" text="你好" />);
    fireEvent.press(screen.getByTestId('whatsapp-button'));
    // Opening is asynchronous; a zero timeout lets the pending promises settle before the calls
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(analyticsRecorder).toEqual([{ kind: 'event', name: 'Click_Whatsapp' }]);
    expect(opened()).toEqual([`https://wa.me/85251234567?text=${encodeURIComponent('你好')}`]);
  });
});

describe('contact button', () => {
  test('without a WhatsApp phone or link only the call icon shows; a tap dials', async () => {
    // An empty WhatsApp phone counts as none, and the tel: address keeps its plus.
    render(<CSButton phone="+85221234567" whatsappPhone="" isCustomerService />);
    expect(screen.getByText('點此聯絡客服專員')).toBeTruthy();
    expect(screen.queryByTestId('cs-whatsapp')).toBeNull();
    fireEvent.press(screen.getByTestId('cs-call'));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['tel:+85221234567']);
  });

  test('a WhatsApp link shows the badge and opens unchanged; a phone alone loses its plus', async () => {
    // Link and phone are both given here, and the link wins.
    const { rerender } = render(
      <CSButton phone="1" whatsappLink="https://chat.whatsapp.com/AbC" whatsappPhone="+85291234567" isCustomerService={false} />,
    );
    expect(screen.getByText('點此聯絡裝修顧問')).toBeTruthy();
    expect(screen.getByTestId('cs-whatsapp-badge')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cs-whatsapp'));
    rerender(<CSButton phone="1" whatsappPhone="+85291234567" isCustomerService={false} />);
    expect(screen.queryByTestId('cs-whatsapp-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('cs-whatsapp'));
    await new Promise((r) => setTimeout(r, 0));
    expect(opened()).toEqual(['https://chat.whatsapp.com/AbC', 'https://wa.me/85291234567']);
  });
});
