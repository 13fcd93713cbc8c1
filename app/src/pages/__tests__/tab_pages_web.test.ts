/*
 * Tests when the web build lets the tabs other than home load: once the landing content arrives,
 * or after a fixed wait without it. Time runs on a fake clock, and the content arrives by setting
 * landing on the LandingController that the module finds through the locator. That controller must
 * therefore be registered before whenTabsDue is called.
 */
import { runInAction } from 'mobx';

import { LandingController } from '../../controllers/landing_controller';
import { locator } from '../../core/locator';
import type { Landing } from '../../models/landing';

// The web build's own module, whatever platform the tests resolve for.
const web: typeof import('../home/tab_pages.web') = jest.requireActual('../home/tab_pages.web');

beforeEach(() => {
  jest.useFakeTimers();
  locator.reset();
  locator.put(LandingController, new LandingController());
});
afterEach(() => jest.useRealTimers());

/** When the tabs came due (ms after start), the home content arriving at `homeAt` or never. */
function dueAt(homeAt: number | null, until = 10_000): number[] {
  const due: number[] = [];
  const start = Date.now();
  web.whenTabsDue(() => due.push(Date.now() - start));
  // The clock moves in steps of 50 ms, so homeAt must be a multiple of 50 below until, or the
  // content never arrives; null matches no step.
  for (let t = 0; t < until; t += 50) {
    if (t === homeAt) runInAction(() => (locator.find(LandingController).landing = {} as Landing));
    jest.advanceTimersByTime(50);
  }
  return due;
}

describe('on the web, the tabs other than home', () => {
  test.each([
    ['once the home content is there', 400, (at: number) => at >= 400 && at < 1000],
    ['without home content, a few seconds after start', null, (at: number) => at >= web.HOME_WAIT_MS && at < web.HOME_WAIT_MS + 1000],
    ['at once when the home content came first', 0, (at: number) => at < 100],
  ])('come due once: %s', (_, homeAt, when) => {
    const due = dueAt(homeAt);
    // The loop runs on to 10 seconds, past the fallback wait, so a second call from the other
    // trigger would show up here.
    expect(due).toHaveLength(1);
    expect([due[0], when(due[0]!)]).toEqual([due[0], true]);
  });

  test('never come due once the root screen is gone', () => {
    const due: number[] = [];
    const cancel = web.whenTabsDue(() => due.push(1));
    // Cancelling comes before both triggers, the content and the elapsed wait, and neither may
    // call back afterwards.
    cancel();
    runInAction(() => (locator.find(LandingController).landing = {} as Landing));
    jest.advanceTimersByTime(10_000);
    expect(due).toEqual([]);
  });
});
