/*
 * Pins down how long the registry keeps an instance, using a class that counts its constructions
 * and remembers being closed. Tests build a fresh registry whose owner source reads a mutable
 * object, so changing that object stands in for navigation, and routeRemoved is called by hand.
 */
import { Locator } from '../locator';

class Counter {
  static made = 0;
  closed = false;
  constructor() {
    Counter.made += 1;
  }
  onClose() {
    this.closed = true;
  }
}
class Other {}

/**
 * The closure reads owner.current at each call, so a test can change the top route after setup.
 * The static count is shared across the tests and has to restart at 0 here.
 */
function setup(owner: { current: string | undefined }) {
  const locator = new Locator();
  locator.setOwnerSource(() => owner.current);
  Counter.made = 0;
  return locator;
}

describe('locator', () => {
  test('lazy: created on first lookup, then shared', () => {
    const owner = { current: 'r1' };
    const locator = setup(owner);
    locator.lazyPut(Counter, () => new Counter());
    expect(Counter.made).toBe(0);
    expect(locator.find(Counter)).toBe(locator.find(Counter));
    expect(Counter.made).toBe(1);
  });

  test('a lazy instance is disposed with the route on top at its first lookup, and then forgotten', () => {
    const owner = { current: 'r1' as string | undefined };
    const locator = setup(owner);
    locator.lazyPut(Counter, () => new Counter());
    const first = locator.find(Counter);
    // The lookup above already recorded r1 as owner, so this change transfers nothing: removing r2
    // skips the entry, and removing r1 closes it.
    owner.current = 'r2';
    locator.routeRemoved('r2');
    expect(first.closed).toBe(false);
    locator.routeRemoved('r1');
    expect(first.closed).toBe(true);
    expect(locator.isRegistered(Counter)).toBe(false);
    expect(() => locator.find(Counter)).toThrow('Counter is not registered');
  });

  test('a re-creatable instance comes back new after its route is gone', () => {
    const owner = { current: 'r1' };
    const locator = setup(owner);
    locator.lazyPut(Counter, () => new Counter(), { fenix: true });
    const first = locator.find(Counter);
    locator.routeRemoved('r1');
    const second = locator.find(Counter);
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(Counter.made).toBe(2);
  });

  test('eager instances belong to no route', () => {
    const owner = { current: 'r1' };
    const locator = setup(owner);
    const instance = locator.put(Counter, new Counter());
    // put records no owner, so no route key can match this entry.
    locator.routeRemoved('r1');
    expect(locator.find(Counter)).toBe(instance);
    expect(instance.closed).toBe(false);
  });

  test('screen-local instances: a second screen takes the lookup, the first is released alone', () => {
    const owner = { current: 'r1' };
    const locator = setup(owner);
    const a = locator.putOwned(Counter, new Counter(), 'r1');
    const b = locator.putOwned(Counter, new Counter(), 'r2');
    expect(locator.find(Counter)).toBe(b);
    // By now b holds the registration, so releasing a closes it without touching the entry;
    // releasing b below also removes the entry.
    locator.release(Counter, a);
    expect(a.closed).toBe(true);
    expect(locator.find(Counter)).toBe(b);
    locator.release(Counter, b);
    expect(locator.isRegistered(Counter)).toBe(false);
    expect(locator.isRegistered(Other)).toBe(false);
  });
});
