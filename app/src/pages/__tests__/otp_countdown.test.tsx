import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../test/harness';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openSignIn() {
  const app = await renderApp();
  fireEvent.press(screen.getByTestId('tab-4'));
  await screen.findByTestId('login-page');
  return app;
}

async function toCodeScreen(api: Awaited<ReturnType<typeof renderApp>>['api']) {
  api.onPost('/api/clientapp/login/request/').reply(200, { detail: 'sent' });
  fireEvent.changeText(screen.getByTestId('phone-input'), '91234567');
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('otp-page');
}

// Fake timers from the first render on, so the screen's interval is a fake one.
describe('code screen', () => {
  test('counts down from 60 to 0 and stays at 0', async () => {
    jest.useFakeTimers();
    const { api } = await openSignIn();
    await toCodeScreen(api);
    expect(screen.getByTestId('resend-label')).toHaveTextContent('重新發送 (60)');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('resend-label')).toHaveTextContent('重新發送 (59)');
    act(() => jest.advanceTimersByTime(70_000));
    expect(screen.getByTestId('resend-label')).toHaveTextContent('重新發送 (0)');
  });

});
