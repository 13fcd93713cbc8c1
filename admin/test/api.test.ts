/*
 * Exercises the admin's data provider, HTTP layer and formatters, checking the requests they build
 * and what they make of the answers. `serve` replaces the global fetch with one that records each
 * call and gives a fixed answer; the tests then compare the recorded calls, the resolved data or
 * the rejected error. That fetch and the CSRF token are shared by the whole process, so the
 * `afterEach` hook resets both between tests. `listQuery`, `changedFields` and the formatters are
 * called directly, without fetch.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';

import { changedFields, dataProvider, listQuery } from '../src/api/data_provider';
import { api, setCsrfToken } from '../src/api/http';
import { chineseDate, chineseDateTime, hkd } from '../src/format';

interface Call {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** Answers every fetch with `status` and `body`, and keeps what was asked. */
function serve(status: number, body: unknown): Call[] {
  const calls: Call[] = [];
  globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
    // Headers are kept as a plain object, so the tests must look them up in the exact case the
    // client wrote, as in `X-CSRF-Token`.
    calls.push({ url, method: init.method ?? 'GET', headers: init.headers as Record<string, string>, body: init.body });
    // A new Response is built per call because a body can be read only once. `undefined` gives an
    // empty body, while `null` is sent as the JSON text `null`; the failure cases below use both.
    return new Response(body === undefined ? null : JSON.stringify(body), { status });
  }) as typeof fetch;
  // The array is still empty here and fills as requests are made, so read it after awaiting the
  // call under test.
  return calls;
}

const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
  setCsrfToken(null);
});

describe('the list query the staff API reads', () => {
  // `false` must survive the filter that drops '' and null, so a plain truthiness check would
  // break the second case. The search text is percent-encoded as UTF-8, and DESC goes out in lower
  // case.
  const cases: [string, Parameters<typeof listQuery>[0], string][] = [
    ['page, sort and a search', { pagination: { page: 2, perPage: 25 }, sort: { field: 'created_at', order: 'DESC' }, filter: { q: '沙田' } }, 'page=2&per_page=25&sort=created_at&order=desc&q=%E6%B2%99%E7%94%B0'],
    ['empty filters left out, booleans as words', { filter: { q: '', published: false, district_id: null, kind: 'renovation' } }, 'published=false&kind=renovation'],
    ['several values repeat the key', { filter: { id: [3, 4] } }, 'id=3&id=4'],
  ];
  for (const [name, params, expected] of cases) test(name, () => assert.equal(listQuery(params), expected));
});

describe('what a PATCH sends', () => {
  test('only the fields that changed, never the id, arrays and objects compared by value', () => {
    // `tags` holds equal values in separate arrays, so comparing references would wrongly report
    // it. `photos` has the same items in another order, which counts as a change.
    const before = { id: 7, title: '舊', tags: ['a', 'b'], photos: [{ name: 'p1' }, { name: 'p2' }], cover: 'p1' };
    const after = { id: 7, title: '新', tags: ['a', 'b'], photos: [{ name: 'p2' }, { name: 'p1' }], cover: 'p1' };
    assert.deepEqual(changedFields(after, before), { title: '新', photos: [{ name: 'p2' }, { name: 'p1' }] });
  });
  test('a cleared field is sent as a change; null and a missing value are the same', () => {
    // `lat` is null now and absent before, so it is left out; `remarks` goes from text to null, so
    // the null itself is sent.
    assert.deepEqual(changedFields({ id: 1, remarks: null, lat: null }, { id: 1, remarks: '備註' }), { remarks: null });
  });
  test('nothing changed: no request at all', async () => {
    const calls = serve(200, {});
    const previous = { id: 5, title: '同' };
    // The data is a copy, so skipping the request has to come from comparing values, not from both
    // being the same object.
    const { data } = await dataProvider.update('articles', { id: 5, data: { ...previous }, previousData: previous });
    assert.deepEqual(data, previous);
    assert.equal(calls.length, 0);
  });
});

describe('talking to the staff API', () => {
  test('writes carry the session CSRF token and reads do not', async () => {
    const calls = serve(200, { count: 0, results: [] });
    // Set before the list is read, so the missing header on that first call shows that reads omit
    // the token, not that there was none.
    setCsrfToken('tok-1');
    await dataProvider.getList('cases', { pagination: { page: 1, perPage: 25 }, sort: { field: 'id', order: 'ASC' }, filter: {} });
    await dataProvider.update('cases', { id: 3, data: { id: 3, published: false }, previousData: { id: 3, published: true } });
    await dataProvider.delete('offers', { id: 9 });
    assert.equal(calls[0]!.headers['X-CSRF-Token'], undefined);
    assert.deepEqual(
      calls.slice(1).map((c) => [c.method, c.url, c.headers['X-CSRF-Token'], c.body]),
      [
        ['PATCH', '/api/admin/cases/3/', 'tok-1', '{"published":false}'],
        ['DELETE', '/api/admin/offers/9/', 'tok-1', undefined],
      ],
    );
  });

  test("a list answers the envelope's rows and total", async () => {
    serve(200, { count: 41, results: [{ id: 1 }, { id: 2 }] });
    const answer = await dataProvider.getList('leads', { pagination: { page: 1, perPage: 2 }, sort: { field: 'id', order: 'ASC' }, filter: {} });
    // The total comes from `count`, here 41, and not from the two rows on the page.
    assert.deepEqual(answer, { data: [{ id: 1 }, { id: 2 }], total: 41 });
  });

  // Each row is name, status, body, expected message and expected field errors. The errors stay
  // undefined unless the server names a field; then the message is keyed by that field, the shape
  // react-admin uses to mark form inputs.
  const failures: [string, number, unknown, string, Record<string, string> | undefined][] = [
    ['a bad field: the server message, and the field it names marked', 400, { detail: '請選擇有效的單位類型', field: 'flat_type_key' }, '請選擇有效的單位類型', { flat_type_key: '請選擇有效的單位類型' }],
    ['a refusal without a message still says why in Chinese', 403, null, '你的帳戶沒有權限做這件事，如有需要請聯絡管理員。', undefined],
    ['the role rule: the server message as it is', 403, { detail: '只有管理員可以使用此功能' }, '只有管理員可以使用此功能', undefined],
    ['a record in use', 409, { detail: '此地區正被 3 個個案使用，不能刪除' }, '此地區正被 3 個個案使用，不能刪除', undefined],
    ['a server fault with no body', 502, undefined, '伺服器出錯（502），請稍後再試。', undefined],
  ];
  for (const [name, status, body, message, errors] of failures) {
    test(name, async () => {
      serve(status, body);
      await assert.rejects(api('districts/3/', { method: 'DELETE' }), (error: { message: string; status: number; body: { errors?: unknown } }) => {
        assert.equal(error.message, message);
        assert.equal(error.status, status);
        assert.deepEqual(error.body.errors, errors);
        // `assert.rejects` fails unless its validation function returns true, even when the
        // assertions above have passed.
        return true;
      });
    });
  }

  test('no network: one message, status 0', async () => {
    // When the network fails, fetch rejects and there is no Response to take a status from, hence
    // the 0 expected below.
    globalThis.fetch = (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
    await assert.rejects(api('cases/'), { message: '未能連接伺服器，請檢查網絡後再試。', status: 0 });
  });

  test('an upload names its kind and visibility before the file', async () => {
    const calls = serve(201, { name: 'admin/ab.jpg', kind: 'photo', url: '/uploads/ab.jpg' });
    setCsrfToken('tok-2');
    await dataProvider.upload(new File([new Uint8Array([0xff, 0xd8])], 'site.jpg', { type: 'image/jpeg' }), { expect: 'photo', visibility: 'private' });
    const form = calls[0]!.body as FormData;
    // FormData keeps the order of its appends, so this also checks that both settings come ahead
    // of the file's bytes in the multipart body.
    assert.deepEqual([...form.keys()], ['expect', 'visibility', 'file']);
    assert.equal(calls[0]!.headers['X-CSRF-Token'], 'tok-2');
    assert.equal(calls[0]!.headers['Content-Type'], undefined, 'the browser sets the multipart boundary');
  });
});

describe('dates and amounts as the app writes them', () => {
  // The instants carry +08:00 so that the zone matters: 00:30 on 5 January is 16:30 on the 4th in
  // UTC, and formatting in UTC would give another day.
  const cases: [string, string, string][] = [
    ['an amount', hkd(1234567.5), 'HKD 1,234,567.50'],
    ['zero', hkd(0), 'HKD 0.00'],
    ['a string amount from a form', hkd('268000'), 'HKD 268,000.00'],
    ['no amount', hkd(null), ''],
    ['a pure date stays on its day', chineseDate('2027-01-05'), '2027年1月5日'],
    ['an instant in Hong Kong time', chineseDateTime('2027-01-05T14:05:00+08:00'), '2027年1月5日 下午2時5分'],
    ['midnight reads 12 in the morning', chineseDateTime('2027-01-05T00:30:00+08:00'), '2027年1月5日 上午12時30分'],
    ['no date', chineseDateTime(null), ''],
  ];
  for (const [name, got, expected] of cases) test(name, () => assert.equal(got, expected));
});
