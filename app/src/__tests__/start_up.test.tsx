/*
 * Renders the whole Boot component with a failing local store, then follows the user from the
 * error page to the root page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Boot } from '../main';
import { localBox } from '../platform/local_box';

jest.mock('../components/fonts', () => ({ loadFonts: async () => undefined }));

test('a start-up failure shows its reason in Chinese, and retry starts again', async () => {
  // Only the first call rejects; the retry falls through to the real init.
  const init = jest.spyOn(localBox, 'init').mockRejectedValueOnce(new Error('disk'));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<Boot />);
  expect(await screen.findByText('原因：未能開啟本機資料')).toBeTruthy();
  fireEvent.press(screen.getByTestId('startup-retry'));
  expect(await screen.findByTestId('root-page')).toBeTruthy();
  expect(init).toHaveBeenCalledTimes(2);
});
