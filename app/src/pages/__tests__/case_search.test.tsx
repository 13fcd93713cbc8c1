/*
 * Types into the case search on a fake clock and checks that the text goes out in one request
 * after a pause, that an empty result shows its message, and that clearing the field loads the
 * unfiltered list again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { caseJson, page, renderCasesApp } from '../../../test/cases_fixture';
import { requestsSettled } from '../../../test/fake_api';

// On a fake clock of its own: the 500 ms search debouncer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.restoreAllMocks());

describe('case search', () => {
  test('six quick keystrokes send one request with the whole text, 500 ms after the last', async () => {
    const { paths } = await renderCasesApp({
      '/api/cases/?format=json&keyword=': () => page([]),
      '/api/cases/': () => page([caseJson(1)]),
    });
    fireEvent.press(screen.getByTestId('tab-0'));
    await screen.findByTestId('case-card-1');
    const field = screen.getByTestId('case-search');
    const text = '沙田第一城廚';
    for (let i = 1; i <= 6; i++) {
      fireEvent.changeText(field, text.slice(0, i));
      act(() => jest.advanceTimersByTime(100));
    }
    // The loop already let 100 ms pass after the last keystroke, so this reaches 499 and the next
    // step 500. Over 500 ms have passed since the first keystroke, so a wait that did not restart
    // with each one would have sent a request by now.
    act(() => jest.advanceTimersByTime(399));
    await act(requestsSettled);
    expect(paths.filter((p) => p.includes('keyword'))).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    await act(requestsSettled);
    expect(paths.filter((p) => p.includes('keyword'))).toEqual([`/api/cases/?format=json&keyword=${encodeURIComponent(text)}`]);
    expect(await screen.findByText('沒有匹配案例')).toBeTruthy();

    fireEvent.changeText(field, '');
    act(() => jest.advanceTimersByTime(500));
    expect(await screen.findByTestId('case-card-1')).toBeTruthy();
    expect(paths.at(-1)).toBe('/api/cases/?format=json');
  });
});
