/*
 * Pins down the behaviour that the models share: date-time parsing and ordering, record equality
 * and hashing, JSON reading with its error messages, and construction through create. Concrete
 * models such as Case, Cfu and Client serve as samples. Local-time expectations are computed in
 * the zone of the running machine, so the suite does not depend on a fixed time zone.
 */
import { Case, Cases } from '../case';
import { Cfu } from '../cfu';
import { Client, Sales, BankRecord } from '../project_case';
import { DateTime } from '../record';
import { decodeError, viaText } from './helpers';

// Local wall-clock time in whatever zone the tests run in.
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  // Months are given as 1 to 12 here and shifted to Date's 0 to 11 below.
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  const date = new Date(2000, 0, 1);
  // The year is set separately because the Date constructor maps years 0 to 99 into the 1900s,
  // which would break the 0099-01-01 row.
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe('DateTime', () => {
  // An offset is subtracted to reach universal time: 23:30 at -02:30 becomes 02:00 on the next
  // day, and midnight at +0530 on 29 February becomes 18:30 on the 28th. Text without a zone stays
  // local and is written back without "Z".
  test.each<[string, number, boolean, string]>([
    // text, instant, universal, written back
    ['2019-03-01', local(2019, 3, 1), false, '2019-03-01T00:00:00.000'],
    ['2024-03-05T23:30:00Z', Date.UTC(2024, 2, 5, 23, 30), true, '2024-03-05T23:30:00.000Z'],
    ['2024-03-06T07:30:00+08:00', Date.UTC(2024, 2, 5, 23, 30), true, '2024-03-05T23:30:00.000Z'],
    ['2024-03-05T23:30:00.123456-02:30', Date.UTC(2024, 2, 6, 2, 0, 0, 123), true, '2024-03-06T02:00:00.123456Z'],
    ['2024-03-05 10:00', local(2024, 3, 5, 10), false, '2024-03-05T10:00:00.000'],
    ['2024-03-05T10:00:00.5', local(2024, 3, 5, 10, 0, 0, 500), false, '2024-03-05T10:00:00.500'],
    ['20240305T100000Z', Date.UTC(2024, 2, 5, 10), true, '2024-03-05T10:00:00.000Z'],
    ['0099-01-01', local(99, 1, 1), false, '0099-01-01T00:00:00.000'],
    ['2024-02-29T00:00:00+0530', Date.UTC(2024, 1, 28, 18, 30), true, '2024-02-28T18:30:00.000Z'],
  ])('%s', (text, instant, isUtc, written) => {
    const dt = DateTime.parse(text);
    expect(dt.epochMs).toBe(instant);
    expect(dt.isUtc).toBe(isUtc);
    expect(dt.toIso8601String()).toBe(written);
    expect(DateTime.parse(written).equals(dt)).toBe(true);
  });

  // Some of these fail the pattern, such as '2019-3-1'. Others match it and fall to the range
  // checks: 2019 is no leap year, and hour 24, minute 60 and offset hour 24 are each one too high.
  test.each(['', '2019-3-1', '2019-02-29', '2019-13-01', '2019-03-01T24:00', '2019-03-01T10:60', '2019-03-01T10:00+24:00', 'March 1, 2019', '2019-03-01Tnoon'])(
    '%j is not a date-time',
    (text) => expect(DateTime.tryParse(text)).toBeNull(),
  );

  test('equal means same instant and same zone form', () => {
    const utc = DateTime.parse('2024-03-05T23:30:00Z');
    expect(DateTime.parse('2024-03-06T07:30:00+08:00').equals(utc)).toBe(true);
    // fromEpochMs yields local form unless isUtc is passed, which gives the same instant in the
    // other zone form.
    const sameInstantLocal = DateTime.fromEpochMs(utc.epochMs);
    expect(sameInstantLocal.equals(utc)).toBe(false);
    // A compareTo of 0 therefore does not imply equals.
    expect(sameInstantLocal.compareTo(utc)).toBe(0);
    // Both share the same epochMs; the single microsecond decides the order.
    expect(DateTime.parse('2024-03-05T23:30:00.000001Z').isAfter(utc)).toBe(true);
  });
});

const cfu = (joinDate: string) => Cfu.fromJson({ name: 'n', tel: '1', join_date: joinDate });
const caseJson = { short_address: 's', address: 'a', pk: 1, tags: ['x', 'y'], address_html: 'h', view_count: 0, favourite_count: 0 };

describe('record equality and hash', () => {
  // The second row holds even on a machine running in universal time, because the text without "Z"
  // is read as local and the zone form takes part in equality.
  test.each<[string, () => unknown, () => unknown, boolean]>([
    ['date-times in two zone notations of one instant', () => cfu('2024-01-01T08:00:00+08:00'), () => cfu('2024-01-01T00:00:00Z'), true],
    ['a local and a universal date-time of one instant', () => cfu(DateTime.fromEpochMs(Date.UTC(2024, 0, 1)).toIso8601String()), () => cfu('2024-01-01T00:00:00Z'), false],
    ['two models with the same field names', () => Client.create({ name: 'n', phoneNo: '1' }), () => Sales.create({ name: 'n', phoneNo: '1' }), false],
    ['a record made by create and one read from JSON', () => Client.create({ name: 'n', phoneNo: '1' }), () => Client.fromJson({ name: 'n', tel: '1', avatar: null }), true],
    ['lists of lists compared deeply', () => Cases.fromJson({ count: 1, results: [caseJson] }), () => Cases.fromJson(viaText({ count: 1, results: [caseJson] })), true],
  ])('%s', (_, a, b, equal) => {
    const x = a() as { equals(o: unknown): boolean; hashCode(): number };
    const y = b() as { equals(o: unknown): boolean; hashCode(): number };
    expect(x.equals(y)).toBe(equal);
    expect(y.equals(x)).toBe(equal);
    // Hashes are compared for equal records only, since unequal ones may collide.
    if (equal) expect(x.hashCode()).toBe(y.hashCode());
  });
});

describe('record reading', () => {
  // Fractions are cut toward zero, so -12.7 gives -12 where rounding down would give -13. 1e20
  // passes through although it lies beyond the safe integer range.
  test.each<[unknown, number]>([
    [12.7, 12],
    [-12.7, -12],
    [17.0, 17],
    [1e20, 1e20],
  ])('integer %p reads as %p', (json, value) => {
    expect(Case.fromJson({ ...caseJson, pk: json }).pk).toBe(value);
  });

  test('a map key "__proto__" stays an entry and never becomes a prototype', () => {
    // JSON.parse creates an own entry named "__proto__"; the same key in an object literal would
    // address the prototype instead.
    const json = JSON.parse('{"short_address":"s","address":"a","pk":1,"tags":[],"address_html":"h","view_count":0,"favourite_count":0,"cover_image":{"__proto__":"u","image":"v"}}');
    const c = Case.fromJson(json);
    expect(Object.keys(c.coverImages!)).toEqual(['__proto__', 'image']);
    expect(Object.getPrototypeOf(c.coverImages)).toBe(Object.prototype);
    expect(Case.fromJson(viaText(c.toJson())).equals(c)).toBe(true);
  });

  test('fromJson is bound, so it can be mapped over a list', () => {
    // map receives the function detached from its class and also passes an index and the array, so
    // fromJson must need no receiver and tolerate extra arguments.
    expect([caseJson, caseJson].map(Case.fromJson).map((c) => c.pk)).toEqual([1, 1]);
  });

  test('a DecodeError names the path and is an Error', () => {
    const e = decodeError(() => Cases.fromJson({ count: 1, results: [{ ...caseJson, cover_image: { image: null } }] }));
    expect(e).toBeInstanceOf(Error);
    expect(e.name).toBe('DecodeError');
    // path keeps list positions as numbers and keys as strings; the message joins them into the
    // "$." form.
    expect(e.path).toEqual(['results', 0, 'cover_image', 'image']);
    expect(e.message).toBe('$.results[0].cover_image.image: expected text, got null');
    expect(decodeError(() => Case.fromJson('x')).message).toBe('$: expected a Case object, got text');
    // Spreading leaves pk present with the value undefined, and that is reported as a missing key.
    expect(decodeError(() => Case.fromJson({ ...caseJson, pk: undefined })).message).toBe('$.pk: expected an integer, the key is missing');
  });
});

describe('create', () => {
  test('copies and freezes what it is given and fills defaults', () => {
    const tags = ['a'];
    const c = Case.create({ ...{ shortAddress: 's', address: 'a', pk: 1, addressHtml: 'h', viewCount: 0, favouriteCount: 0 }, tags });
    // Pushing after create shows that the record holds its own copy of the list.
    tags.push('b');
    expect(c.tags).toEqual(['a']);
    expect(Object.isFrozen(c.tags)).toBe(true);
    expect([c.size, c.budget]).toEqual([0, null]);
    expect(c.equals(Case.fromJson(c.toJson()))).toBe(true);
  });

  test('refuses a missing required field', () => {
    // The cast gets the incomplete object past the type checker so that the runtime check is
    // reached. Its message uses the field name bankDate, not the JSON key.
    expect(() => BankRecord.create({ bankName: 'b', debitCredit: 'C', amount: 1, party: 'p' } as never)).toThrow('BankRecord.bankDate is required');
  });
});
