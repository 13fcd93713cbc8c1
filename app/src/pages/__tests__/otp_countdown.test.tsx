import { act, screen } from '@testing-library/react-native';

import { openSignIn, toCodeScreen } from '../../../test/harness';

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
