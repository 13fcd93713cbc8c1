/*
 * Drives the paging list and the failure classification with hand-made requests instead of HTTP. A
 * request is a function that resolves to `{ data }` or rejects; the decoder turns the data into a
 * page, whose items the list appends and whose link it keeps. The tests compare items, next link
 * and failure together, because a page that lands, fails or arrives late has to leave the three in
 * agreement.
 */
import { deferred } from '../../../test/cases_fixture';
import { loadFailureOf, PagedList } from '../paged_list';

interface Page {
  items: string[];
  next: string | null;
}

const decode = (data: unknown) => data as Page;
/**
 * Without a `next` argument the page is the last one: the null link shows up as '' in `nextUrl`.
 */
const answer = (items: string[], next: string | null = null) => async () => ({ data: { items, next } }) as never;
/**
 * The rejection is created only when the list calls the function, so building one leaves no
 * unhandled rejection behind.
 */
const failing = (message: string) => async () => Promise.reject(new Error(message));

function list() {
  return new PagedList<string, Page>((page) => page.items);
}

describe('what a failure is called', () => {
  test.each([
    ['no connection', new Error('Network Error'), 'offline'],
    ['a request that timed out', new Error('timeout of 10000ms exceeded'), 'offline'],
    ['a request the platform aborted', new Error('Request aborted'), 'offline'],
    ['an error status', new Error('Request failed with status code 502'), 'server'],
    ['a body that does not decode', new TypeError('count: required integer'), 'server'],
    ['something thrown that is not an error', 'boom', 'server'],
  ])('%s', (_name, error, kind) => {
    expect(loadFailureOf(error)).toBe(kind);
  });
});

describe('a paged list', () => {
  test('pages append in order; a failed further page keeps them and its link', async () => {
    const pages = list();
    await pages.fetchPage(answer(['a', 'b'], 'p2'), decode);
    await expect(pages.fetchPage(failing('Network Error'), decode)).rejects.toThrow('Network Error');
    // `first: false` marks a failed further page, so 'p2' stays available for another try.
    expect([pages.items.slice(), pages.nextUrl, pages.failure]).toEqual([['a', 'b'], 'p2', { kind: 'offline', first: false }]);
    await pages.fetchPage(answer(['c']), decode);
    expect([pages.items.slice(), pages.nextUrl, pages.failure]).toEqual([['a', 'b', 'c'], '', null]);
  });

  test('an answer or a failure to a request made before a reset is dropped', async () => {
    const pages = list();
    const late = deferred<never>();
    const failed = deferred<never>();
    // Both requests start before the reset and are left open; they settle only after the newer
    // page is in, the order in which stale results could overwrite it.
    const first = pages.fetchPage(() => late.promise, decode);
    const second = pages.fetchPage(() => failed.promise, decode);
    pages.reset();
    await pages.fetchPage(answer(['new']), decode);
    late.resolve({ data: { items: ['old'], next: 'old-2' } } as never);
    failed.reject(new Error('Network Error'));
    // The two stale outcomes differ for their callers: a dropped answer resolves to null, while a
    // dropped failure still rejects but is not recorded in `failure`.
    expect(await first).toBeNull();
    await expect(second).rejects.toThrow();
    expect([pages.items.slice(), pages.nextUrl, pages.failure]).toEqual([['new'], '', null]);
  });

  test('a kept reset brings back what was shown when the new first page fails, once', async () => {
    const pages = list();
    await pages.fetchPage(answer(['a'], 'p2'), decode);
    pages.reset({ keep: true });
    // Even a kept reset empties the list at once; the old items return only if the new first page
    // fails.
    expect(pages.items.slice()).toEqual([]);
    await pages.fetchPage(failing('Network Error'), decode).catch(() => undefined);
    expect([pages.items.slice(), pages.failure]).toEqual([['a'], { kind: 'offline', first: true }]);
    // a reset that keeps nothing leaves nothing to bring back
    pages.reset();
    await pages.fetchPage(failing('Network Error'), decode).catch(() => undefined);
    expect(pages.items.slice()).toEqual([]);
  });
});
