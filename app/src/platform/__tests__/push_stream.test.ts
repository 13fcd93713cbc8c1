/*
 * Tests the push stream's reconnecting, its session token and the delivery of its messages.
 * FakeEventSource replaces the browser's class and lists each instance made, so the length of that
 * list is the number of connection attempts. Time is faked and moved by hand between drops. The
 * push object is shared by the tests, so each one ends by signing out.
 */
import { push, reconnectDelay, type PushMessage } from '../push';

// The development push stream in the browser, against a stand-in EventSource that a test opens,
// drops or refuses.
class FakeEventSource {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static made: FakeEventSource[] = [];
  readyState = FakeEventSource.CONNECTING;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    FakeEventSource.made.push(this);
  }
  close() {
    this.readyState = FakeEventSource.CLOSED;
  }
  open() {
    this.readyState = FakeEventSource.OPEN;
    this.onopen?.();
  }
  /** The connection breaks (server gone); the browser would try again on its own. */
  drop() {
    // The state is what tells a drop from a refusal: CONNECTING leads to a reconnect, CLOSED ends
    // the stream.
    this.readyState = FakeEventSource.CONNECTING;
    this.onerror?.();
  }
  /** The server answers with something other than a stream, a 401 for a refused token. */
  refuse() {
    this.readyState = FakeEventSource.CLOSED;
    this.onerror?.();
  }
}

const made = () => FakeEventSource.made;
const last = () => made().at(-1)!;

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.made = [];
  Object.assign(global, { EventSource: FakeEventSource });
});
afterEach(() => {
  // Signing out comes first, while the timers are still fake, so a waiting reconnect is cancelled
  // before the real ones return.
  push.setSession('');
  delete (global as { EventSource?: unknown }).EventSource;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the wait before reconnecting', () => {
  test.each([
    [1, 500, 1_000],
    [2, 1_000, 2_000],
    [3, 2_000, 4_000],
    [5, 8_000, 16_000],
    [6, 15_000, 30_000],
    [40, 15_000, 30_000],
  ])('after %i failures in a row it is between %i and %i ms', (failures, shortest, longest) => {
    // The random source is passed in, so 0 and almost 1 give the two ends of the range. The
    // longest wait doubles from 1000 and the shortest is half of it: 5 failures give 1000 * 16 =
    // 16000 and 8000, while 6 would give 32000 and is held at 30000.
    expect([reconnectDelay(failures, () => 0), reconnectDelay(failures, () => 0.999999)]).toEqual([shortest, longest]);
  });
});

describe('the development push stream', () => {
  test('forty seconds without the server make a handful of attempts, not one every two seconds', () => {
    push.setSession('tok');
    last().open();
    last().drop();
    for (let t = 0; t < 40_000; t += 100) {
      jest.advanceTimersByTime(100);
      // Every reconnect fails at the next step; a stream already closed is no longer CONNECTING,
      // so it is not dropped twice.
      if (last().readyState === FakeEventSource.CONNECTING && last().onerror) last().drop();
    }
    // the first stream and at most six reconnects, even with the shortest waits
    expect(made().length - 1).toBeGreaterThanOrEqual(4);
    // Six comes from the shortest waits: 500 + 1000 + 2000 + 4000 + 8000 + 15000 = 30500 ms, and
    // another 15000 would run past 40000.
    expect(made().length - 1).toBeLessThanOrEqual(6);
    expect(made().every((s) => s.url.endsWith('api/push/dev/stream?token=tok'))).toBe(true);
  });

  test('no second stream opens before the wait is over, and a stream that connects starts the waits afresh', () => {
    // Zero gives the shortest waits, so the timings are exact: 500 ms, then 1000, and 500 again
    // once a stream has opened.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    push.setSession('tok');
    last().drop();
    jest.advanceTimersByTime(499);
    expect(made()).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(made()).toHaveLength(2);
    last().drop();
    jest.advanceTimersByTime(999);
    expect(made()).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(made()).toHaveLength(3);
    last().open();
    last().drop();
    jest.advanceTimersByTime(500);
    expect(made()).toHaveLength(4);
  });

  test('the browser is never left to reconnect on its own: the dropped stream is closed', () => {
    push.setSession('tok');
    const first = last();
    first.drop();
    expect(first.readyState).toBe(FakeEventSource.CLOSED);
  });

  test('a refused token ends the stream for good', () => {
    push.setSession('tok');
    last().refuse();
    jest.advanceTimersByTime(120_000);
    expect(made()).toHaveLength(1);
  });

  test('signing out cancels a waiting reconnect; a new session connects at once with its token', () => {
    push.setSession('old');
    last().drop();
    push.setSession('');
    jest.advanceTimersByTime(60_000);
    expect(made()).toHaveLength(1);
    push.setSession('new');
    expect(made().map((s) => s.url.split('token=')[1])).toEqual(['old', 'new']);
  });

  test('messages after a reconnect reach the app, with the Android part it expects', () => {
    const heard: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => heard.push(m));
    push.setSession('tok');
    last().drop();
    // Thirty seconds is the longest wait there is, so the reconnect has happened whatever the
    // random value was.
    jest.advanceTimersByTime(30_000);
    last().open();
    last().onmessage?.({ data: JSON.stringify({ notification: { title: '報價更新' }, data: { case: '7' } }) });
    // Data that does not parse as JSON is dropped without throwing, which is why heard ends with a
    // single message.
    last().onmessage?.({ data: ': not json' });
    stop();
    expect(heard).toEqual([{ notification: { title: '報價更新', android: {} }, data: { case: '7' } }]);
  });
});
