/*
 * Runs Boot against a fake launcher splash that records being held and hidden, and checks when it
 * goes. Start-up is steered through localBox.init: one test keeps it pending, the other makes it
 * reject.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { Boot } from '../main';
import { localBox } from '../platform/local_box';

// The launcher's splash on a phone: held by the app, then let go.
const phone = { splashHeld: false, splashShown: true };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => {
    phone.splashHeld = true;
    return true;
  },
  hideAsync: async () => {
    phone.splashShown = false;
  },
}));
// Puts the .native implementation behind the plain path, whichever file the resolver would pick.
jest.mock('../platform/splash', () => jest.requireActual('../platform/splash.native'));
jest.mock('../components/fonts', () => ({ loadFonts: async () => undefined }));

// Only splashShown is reset; a hold recorded once stays recorded for later tests.
beforeEach(() => {
  phone.splashShown = true;
});

test('the splash is held from the first line and gives way to the first screen', async () => {
  let finish: () => void = () => undefined;
  // finish does nothing until init is called and its promise hands over resolve, so it has to be
  // called after the render.
  jest.spyOn(localBox, 'init').mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<Boot />);
  expect(phone.splashHeld).toBe(true);
  // start-up still under way: the splash stays up over it
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(phone.splashShown).toBe(true);
  finish();
  expect(await screen.findByTestId('root-page')).toBeTruthy();
  expect(phone.splashShown).toBe(false);
});

test('a start-up that fails lets the splash go too, so the reason and 重試 can be read', async () => {
  jest.spyOn(localBox, 'init').mockRejectedValueOnce(new Error('disk'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<Boot />);
  expect(await screen.findByText('原因：未能開啟本機資料')).toBeTruthy();
  expect(phone.splashShown).toBe(false);
});
