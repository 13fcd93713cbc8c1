/*
 * Checks the Cfu record and the Portfolio entries nested in it: how keys map to fields, how dates
 * are read, and what is written and printed. The identifier keys cross over, as Cfu reads "id"
 * into pk while Portfolio reads "pk" into id, and toJson has to undo both. Each test patches a
 * valid sample so that one key at a time decides the result.
 */
import { Cfu, Portfolio } from '../cfu';
import { decodeError, patch } from './helpers';

const portfolioJson = {
  pk: 9,
  address_html: '太古城',
  full_url: 'https://h/p/9',
  cover_image: { square: 'https://h/s.jpg' },
  images: [{ image: 'https://h/1.jpg' }, { image: 'https://h/2.jpg' }],
};

/**
 * Listed in the order toJson writes, which a test below compares key by key.
 */
const cfuJson = {
  id: 42,
  name: '陳大文',
  tel: '91234567',
  avatar: null,
  email: 'chan@example.test',
  join_date: '2019-03-01',
  year_of_exp: '15年',
  company_name: null,
  company_name_en: 'Chan Works',
  case_portfolio: [portfolioJson],
};

describe('Cfu', () => {
  test.each<[string, { [key: string]: unknown }, (c: Cfu) => void]>([
    ['"id" is read into pk', {}, (c) => expect(c.pk).toBe(42)],
    ['without id, pk is null', { id: undefined }, (c) => expect(c.pk).toBeNull()],
    ['without case_portfolio, no portfolios', { case_portfolio: undefined }, (c) => expect(c.portfolios).toEqual([])],
    ['a portfolio reads "pk" into id', {}, (c) => expect(c.portfolios[0]!.id).toBe(9)],
    ['join_date without zone is local midnight', {}, (c) => {
      // Month 2 is March. The expected value is built from local parts, so the test holds in any
      // machine zone.
      expect(c.joinDate!.isUtc).toBe(false);
      expect(c.joinDate!.toDate().getTime()).toBe(new Date(2019, 2, 1).getTime());
    }],
    ['join_date with a zone is universal time', { join_date: '2019-03-01T08:00:00+08:00' }, (c) => {
      // 08:00 at +08:00 is midnight UTC on the same day, the instant Date.UTC(2019, 2, 1) gives.
      expect(c.joinDate!.isUtc).toBe(true);
      expect(c.joinDate!.toDate().getTime()).toBe(Date.UTC(2019, 2, 1));
    }],
  ])('%s', (_, changes, check) => check(Cfu.fromJson(patch(cfuJson, changes))));

  test.each<[string, { [key: string]: unknown }, string]>([
    ['without tel', { tel: undefined }, '$.tel'],
    ['a join_date that is not a date', { join_date: '1 March 2019' }, '$.join_date'],
    ['a portfolio without full_url', { case_portfolio: [patch(portfolioJson, { full_url: undefined })] }, '$.case_portfolio[0].full_url'],
    ['a portfolio photo with a numeric URL', { case_portfolio: [patch(portfolioJson, { images: [{ image: 1 }] })] }, '$.case_portfolio[0].images[0].image'],
  ])('%s fails at its key', (_, changes, path) => {
    // Errors inside a portfolio carry the full path from the Cfu, with an index at each list.
    expect(decodeError(() => Cfu.fromJson(patch(cfuJson, changes))).pathText).toBe(path);
  });

  test('writes the crossed keys back and join_date as local ISO text', () => {
    const json = Cfu.fromJson(cfuJson).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(cfuJson));
    expect(json.id).toBe(42);
    // The written text is longer than the date that was read: it adds midnight and milliseconds,
    // but no zone suffix, so it reads back as local time.
    expect(json.join_date).toBe('2019-03-01T00:00:00.000');
    expect(Object.keys(Portfolio.fromJson(portfolioJson).toJson())).toEqual(['pk', 'address_html', 'full_url', 'cover_image', 'images']);
  });

  test('text form uses the field names', () => {
    // An empty portfolio list keeps the expected text short; the labels are field names, so tel
    // prints as phoneNo.
    expect(String(Cfu.fromJson(patch(cfuJson, { case_portfolio: [] })))).toBe(
      'Cfu(pk: 42, name: 陳大文, phoneNo: 91234567, avatar: null, email: chan@example.test, ' +
        'joinDate: 2019-03-01T00:00:00.000, yearOfExp: 15年, companyName: null, enCompanyName: Chan Works, portfolios: [])',
    );
    expect(String(Portfolio.fromJson(portfolioJson))).toMatch(/^Portfolio\(id: 9, addressHtml: 太古城, /);
  });
});
