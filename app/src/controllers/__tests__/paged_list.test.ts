/*
 * Checks how PagedList gathers pages, remembers the link to the next one and records failures,
 * with fetch functions that answer, fail or wait on demand. Each fetchPage call appends to the
 * shared items, while reset starts a new round that requests from earlier rounds may no longer
 * touch.
 */
import { deferred } from '../../../test/cases_fixture';
import { ApiError } from '../../api/api_error';
import { PagedList } from '../paged_list';

interface Page {
  items: string[];
  next: string | null;
}

const answer = (items: string[], next: string | null = null) => async (): Promise<Page> => ({ items, next });
const failing = (message: string) => async (): Promise<Page> => Promise.reject(new ApiError('offline', message));

function list() {
  return new PagedList<string, Page>((page) => page.items);
}

describe('a paged list', () => {
  test('pages append in order; a failed further page keeps them and its link', async () => {
    const pages = list();
    await pages.fetchPage(answer(['a', 'b'], 'p2'));
    await expect(pages.fetchPage(failing('Network Error'))).rejects.toThrow('Network Error');
    // first is false because a page had already loaded. The link stays at p2, so the same page can
    // be asked for again.
    expect([pages.items.slice(), pages.nextUrl, pages.failure]).toEqual([['a', 'b'], 'p2', { kind: 'offline', first: false }]);
    await pages.fetchPage(answer(['c']));
    // A null next becomes an empty string, and the success clears the earlier failure.
    expect([pages.items.slice(), pages.nextUrl, pages.failure]).toEqual([['a', 'b', 'c'], '', null]);
  });

  test('an answer or a failure to a request made before a reset is dropped', async () => {
    const pages = list();
    const late = deferred<never>();
    const failed = deferred<never>();
    const first = pages.fetchPage(() => late.promise);
    const second = pages.fetchPage(() => failed.promise);
    pages.reset();
    await pages.fetchPage(answer(['new']));
    // Both old requests settle only after the new page is in, the order in which a late result
    // could overwrite it.
    late.resolve({ items: ['old'], next: 'old-2' } as never);
    failed.reject(new ApiError('offline', 'Network Error'));
    // A dropped answer resolves to null. The dropped failure still rejects for its own caller, but
    // leaves no trace in the list's state.
    expect(await first).toBeNull();
    await expect(second).rejects.toThrow();
    expect([pages.items.slice(), pages.nextUrl, pages.failure]).toEqual([['new'], '', null]);
  });

  test('a kept reset brings back what was shown when the new first page fails, once', async () => {
    const pages = list();
    await pages.fetchPage(answer(['a'], 'p2'));
    pages.reset({ keep: true });
    expect(pages.items.slice()).toEqual([]);
    await pages.fetchPage(failing('Network Error')).catch(() => undefined);
    expect([pages.items.slice(), pages.failure]).toEqual([['a'], { kind: 'offline', first: true }]);
    // a reset that keeps nothing leaves nothing to bring back
    pages.reset();
    await pages.fetchPage(failing('Network Error')).catch(() => undefined);
    expect(pages.items.slice()).toEqual([]);
  });
});
