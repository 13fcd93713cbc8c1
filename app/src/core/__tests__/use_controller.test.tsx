/*
 * Shows that components take their controller from the nearest provided registry and fall back to
 * the app-wide one. Each test presses a shortcut and reads the tab index of the controller that
 * should have moved.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Call4Actions } from '../../components/landing_cards';
import { RootController } from '../../controllers/root_controller';
import { Locator, locator } from '../locator';
import { LocatorProvider } from '../use_controller';

// The app-wide registry is shared between tests, so its controllers are dropped after each one.
afterEach(() => locator.reset());

test('a screen rendered over its own registry works on that registry, not the app-wide one', () => {
  const appRoot = new RootController();
  locator.put(RootController, appRoot);
  const registry = new Locator();
  const ownRoot = registry.put(RootController, new RootController());

  render(
    <LocatorProvider value={registry}>
      <Call4Actions side={80} />
    </LocatorProvider>,
  );
  fireEvent.press(screen.getByTestId('shortcut-裝修優惠'));
  expect(ownRoot.tabIndex).toBe(3);
  // Staying at 2 while the other controller moves to 3 proves the press never reached the app-wide
  // one.
  expect(appRoot.tabIndex).toBe(2);
});

test('without a provider a screen finds the app-wide registry', () => {
  const appRoot = locator.put(RootController, new RootController());
  render(<Call4Actions side={80} />);
  fireEvent.press(screen.getByTestId('shortcut-裝修估價'));
  expect(appRoot.tabIndex).toBe(1);
});
