/*
 * Drives the mounted form through test IDs. The helpers depend on order: the app is booted and the
 * form opened first, each fill helper needs its own step on screen, and the last function chains
 * them up to step five.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RootController } from '../src/controllers/root_controller';
import { locator } from '../src/core/locator';
import { navigation } from '../src/core/navigation';
import { renderApp } from './harness';

// Walking the lead form as a user does, with the harness's catalogue.

export const next = () => fireEvent.press(screen.getByTestId('lead-form-next'));
export const nextDisabled = () => screen.getByTestId('lead-form-next').props.accessibilityState?.disabled === true;

export async function openForm() {
  await renderApp();
  await waitFor(() => expect(locator.find(RootController).init).not.toBeNull());
  act(() => void navigation.toNamed('/lead_form'));
  await screen.findByTestId('lead-form');
}

export function fillStepOne({ name = '陳大文', email = 'chan@example.hk', tel = '91234567' } = {}) {
  fireEvent.changeText(screen.getByTestId('lead-name'), name);
  fireEvent.changeText(screen.getByTestId('lead-email'), email);
  fireEvent.changeText(screen.getByTestId('lead-tel'), tel);
}

export function choose(testID: string, value: string) {
  // This press has to show the options at once: the lookup below does not wait and throws when the
  // option is absent.
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(screen.getByTestId(`${testID}-option-${value}`));
}

export function fillStepTwo() {
  fireEvent.changeText(screen.getByTestId('lead-location'), '太古城');
  choose('lead-area', 'hk');
  choose('lead-ctype', 'full');
  choose('lead-category', '0');
  fireEvent.changeText(screen.getByTestId('lead-size'), '650');
}

export async function toStepFive() {
  await openForm();
  fillStepOne();
  next();
  fillStepTwo();
  next();
  choose('lead-budget', '0-20');
  next();
  // Step four is passed with nothing filled in, so the second press in a row leads from it to step
  // five.
  next();
  await screen.findByText('步驟 5/5');
}
