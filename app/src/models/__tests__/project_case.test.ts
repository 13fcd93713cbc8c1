/*
 * Exercises ProjectCase and its page form ProjectCases in both directions: reading backend JSON,
 * writing it back and printing it as text. One complete project fixture is the base, and the table
 * tests derive each variant through patch, which works on a shallow copy, so the shared fixtures
 * stay as declared. Rows that should decode pass the record to a small check function; rows that
 * should fail compare the path carried by the DecodeError. The writing tests take the fixture
 * unpatched and depend on its key order as well as its values.
 */
import { ProjectCase, ProjectCases } from '../project_case';
import { decodeError, patch, viaText } from './helpers';

const bankJson = {
  bank_str: '轉數快',
  debit_credit: 'C',
  amount: 50000,
  bank_date: '2024-04-01T10:00:00+08:00',
  remarks: null,
  party: '李小姐',
};

/**
 * Key order matters here: the writing test compares the key list with toJson's as an ordered
 * array. Keys holding null are listed too, because toJson writes them rather than dropping them.
 */
const projectJson = {
  address: '太古城 8 座 20 樓',
  progress: 'W',
  id: 17,
  condition: null,
  category: 'whole',
  start_date: '2024-04-10',
  end_date: '2024-06-30',
  end_date_maintenance: '2025-06-30',
  reply_end_date: null,
  updates_count: 3,
  location: { lat: 22, lng: 114.2135 },
  size: 720,
  cfu: { id: 42, name: '陳大文', tel: '91234567' },
  sales: { name: '黃生', phone: '92223333', avatar: null },
  pso: { name: '何小姐', phone: '93334444', whatsapp_group_cfu: 'https://chat/x' },
  client: [{ name: '李小姐', tel: '61234567' }],
  remarks: null,
  actions: { id: 3, title: '拆卸', done: false },
  bank_records: [bankJson],
  money: { contract_total: 270680, paid: 50000, remaining: 220680, overpaid: 0, next_due: { amount: 54136, due_date: '2024-05-01T02:00:00Z', remarks: null } },
  quotations: [],
  whatsapp_group_customer: 'https://chat/c',
  whatsapp_group_worker: null,
  contacted_client: true,
  referral_code: 'ABC123',
  modified: '2024-04-02T09:15:00.123456Z',
};

describe('ProjectCase reading', () => {
  // In the changes, undefined removes the key while null stays as a value, so a row can tell an
  // absent key from a null one.
  test.each<[string, { [key: string]: unknown }, (p: ProjectCase) => void]>([
    ['client absent is null, not empty', { client: undefined }, (p) => expect(p.client).toBeNull()],
    ['client null is null', { client: null }, (p) => expect(p.client).toBeNull()],
    ['bank_records and quotations absent are empty', { bank_records: undefined, quotations: null }, (p) => {
      expect(p.bankRecords).toEqual([]);
      expect(p.quotations).toEqual([]);
    }],
    ['id 17.0 reads as 17', { id: 17.0 }, (p) => expect(p.pk).toBe(17)],
    ['actions holds the one current work item', {}, (p) => expect(p.action?.title).toBe('拆卸')],
    ['actions null leaves action null', { actions: null }, (p) => expect(p.action).toBeNull()],
    ['contacted_client absent is false', { contacted_client: undefined }, (p) => expect(p.contactedClient).toBe(false)],
    ['the contractor is read by the Cfu reader', {}, (p) => {
      // The fixture's cfu has no portfolios key, so the empty list below comes from the reader's
      // default.
      expect(p.cfu?.pk).toBe(42);
      expect(p.cfu?.portfolios).toEqual([]);
    }],
    ['contacts read their own keys', {}, (p) => {
      // The four values differ from one another, so a swapped key shows up: sales and pso read
      // "phone", a client reads "tel".
      expect([p.sales?.phoneNo, p.pso?.phoneNo, p.pso?.whatsappLink, p.client?.[0]?.phoneNo]).toEqual(['92223333', '93334444', 'https://chat/x', '61234567']);
    }],
    ['money absent (no accepted quotation) is null', { money: undefined }, (p) => expect(p.money).toBeNull()],
    ['the money, overpaid absent as 0', { money: { contract_total: 100.5, paid: 0, remaining: 100.5, next_due: null } }, (p) => {
      // patch replaces money as a whole instead of merging it, so the fixture's own overpaid does
      // not leak in and the 0 is the default.
      expect([p.money?.contractTotal, p.money?.overpaid, p.money?.nextDue]).toEqual([100.5, 0, null]);
    }],
    ['a payment amount is a decimal and its date universal time', {}, (p) => {
      expect(p.bankRecords[0]!.amount).toBe(50000);
      // 10:00 at +08:00 is 02:00 universal time; month index 3 is April.
      expect(p.bankRecords[0]!.bankDate.toDate().getTime()).toBe(Date.UTC(2024, 3, 1, 2));
    }],
  ])('%s', (_, changes, check) => check(ProjectCase.fromJson(patch(projectJson, changes))));

  // patch changes one level only, so a fault inside a payment needs a second patch on bankJson and
  // a new list around it. The expected path is spelled with JSON keys and list positions, also for
  // a key that is absent.
  test.each<[string, { [key: string]: unknown }, string]>([
    ['a payment without party', { bank_records: [patch(bankJson, { party: undefined })] }, '$.bank_records[0].party'],
    ['a payment without bank_date', { bank_records: [patch(bankJson, { bank_date: undefined })] }, '$.bank_records[0].bank_date'],
    ['a next instalment without its due date', { money: { contract_total: 1, paid: 0, remaining: 1, next_due: { amount: 1 } } }, '$.money.next_due.due_date'],
    ['a location value that is text', { location: { lat: '22.3' } }, '$.location.lat'],
    ['actions given as an array', { actions: [{ id: 3, title: 'x' }] }, '$.actions'],
    ['a work item without title', { actions: { id: 3 } }, '$.actions.title'],
    ['modified missing', { modified: undefined }, '$.modified'],
    ['a contractor without tel', { cfu: { name: 'x' } }, '$.cfu.tel'],
    ['a client entry that is not an object', { client: ['李小姐'] }, '$.client[0]'],
  ])('%s fails at its key', (_, changes, path) => {
    // decodeError throws when decoding succeeds, so a row that is wrongly accepted fails instead
    // of passing unnoticed.
    expect(decodeError(() => ProjectCase.fromJson(patch(projectJson, changes))).pathText).toBe(path);
  });

  test('a bad payment fails the whole page of projects', () => {
    const page = { count: 1, results: [patch(projectJson, { bank_records: [patch(bankJson, { party: null })] })] };
    expect(decodeError(() => ProjectCases.fromJson(page)).pathText).toBe('$.results[0].bank_records[0].party');
  });
});

describe('ProjectCase writing', () => {
  test('writes the JSON keys, not the field names, with dates as ISO 8601 text', () => {
    const json = ProjectCase.fromJson(projectJson).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(projectJson));
    // toMatchObject tolerates extra keys, nested ones included, so only the telling ones are
    // listed. A bare date becomes local midnight and is written without a zone, the defaults
    // avatars and is_checklist appear although the input lacks them, and modified keeps all six
    // fraction digits.
    expect(json).toMatchObject({
      id: 17,
      start_date: '2024-04-10T00:00:00.000',
      end_date_maintenance: '2025-06-30T00:00:00.000',
      whatsapp_group_customer: 'https://chat/c',
      modified: '2024-04-02T09:15:00.123456Z',
      actions: { id: 3, title: '拆卸', done: false, avatars: [], evidents: null, is_checklist: false },
    });
    // The +08:00 offset is not kept; the same instant comes back in universal time.
    expect((json.bank_records as { bank_date: string }[])[0]!.bank_date).toBe('2024-04-01T02:00:00.000Z');
  });

  test('reads its own output back to an equal record', () => {
    const p = ProjectCase.fromJson(projectJson);
    // Equality survives the changed bank_date text because DateTime compares the instant and the
    // universal flag, not the original notation.
    expect(ProjectCase.fromJson(viaText(p.toJson())).equals(p)).toBe(true);
  });

  test('text form labels fields by name and shows location values as decimals', () => {
    const text = String(ProjectCase.fromJson(projectJson));
    expect(text.startsWith('ProjectCase(address: 太古城 8 座 20 樓, progress: W, pk: 17, ')).toBe(true);
    expect(text.endsWith(', modified: 2024-04-02T09:15:00.123456Z)')).toBe(true);
    // The JSON number 22 prints as 22.0 because the value is read as a decimal; 114.2135 prints
    // unchanged.
    expect(text).toContain('location: {lat: 22.0, lng: 114.2135}');
    expect(text).toContain('maintenanceEndDate: 2025-06-30T00:00:00.000');
    expect(text).toContain('customerWhatsappGroup: https://chat/c');
    expect(text).toContain('bankRecords: [BankRecord(bankName: 轉數快, debitCredit: C, amount: 50000.0, ');
  });
});

describe('ProjectCases', () => {
  test('requires count and reads missing results as none', () => {
    expect(decodeError(() => ProjectCases.fromJson({ results: [] })).pathText).toBe('$.count');
    expect(ProjectCases.fromJson({ count: 0 }).cases).toEqual([]);
  });
});
