/*
 * Checks how a single quotation, a contractor with its quotations, and a page of such contractors
 * are read, refused and written. The fixtures nest the same way: quotationJson sits inside
 * cfuQuotationJson, which becomes a page result. Faults are patched in at one level and must
 * surface with the full path from the outermost object.
 */
import { CfuQuotation, CfuQuotations, Quotation } from '../quotation';
import { decodeError, patch } from './helpers';

const quotationJson = {
  id: 300,
  quotation_source: 'cfu',
  quotation_file: 'https://h/q.pdf',
  project_amount: 120000,
  insurance_amount: 1200.5,
  total_amount: 121200.5,
  signed_date: null,
  quotation_status: 'P',
  quotation_status_str: '待確認',
  signed_quotation_file: null,
  cfu_reply: 1,
  cfu_reply_time: '2024-05-01T12:00:00+08:00',
  cfu_replyed_by: '陳大文',
  client_reply: 0,
  client_reply_time: null,
  client_replyed_by: null,
  created: '2024-04-30T09:00:00Z',
  // a project's own list names each quotation's contractor
  cfu_id: 7,
  cfu_name: '陳大文',
};

/**
 * The contractor's id 42 differs from the nested quotation's id 300, so a test can tell which of
 * the two a pk came from.
 */
const cfuQuotationJson = {
  id: 42,
  name: '陳大文',
  avatar: null,
  company_name: '大文工程',
  visiting_time: '2024-05-03T15:00:00+08:00',
  status: 'C',
  status_str: '已報價',
  quotation: [quotationJson],
};

describe('Quotation', () => {
  // A reply of 0 is a real value and must stay distinct from null, so the two are asserted in
  // separate rows.
  test.each<[string, { [key: string]: unknown }, (q: Quotation) => void]>([
    ['client_reply 0 awaits the client', {}, (q) => expect(q.isClientReplied).toBe(0)],
    ['client_reply absent is null, not 0', { client_reply: undefined }, (q) => expect(q.isClientReplied).toBeNull()],
    ['the replyed_by keys are read', { client_replyed_by: '李小姐' }, (q) => expect([q.cfuRepliedBy, q.clientRepliedBy]).toEqual(['陳大文', '李小姐'])],
    ['amounts are decimals', {}, (q) => expect([q.projectAmount, q.totalAmount]).toEqual([120000, 121200.5])],
  ])('%s', (_, changes, check) => check(Quotation.fromJson(patch(quotationJson, changes))));

  // Nothing is coerced: numeric text is refused as an amount and true is refused as an integer. A
  // null in a required field fails just like a missing key.
  test.each<[string, { [key: string]: unknown }, string]>([
    ['total_amount as text', { total_amount: '121200.5' }, '$.total_amount'],
    ['without created', { created: undefined }, '$.created'],
    ['without quotation_status_str', { quotation_status_str: null }, '$.quotation_status_str'],
    ['cfu_reply as a boolean', { cfu_reply: true }, '$.cfu_reply'],
  ])('%s fails at its key', (_, changes, path) => {
    expect(decodeError(() => Quotation.fromJson(patch(quotationJson, changes))).pathText).toBe(path);
  });

  test('writes the keys as the backend spells them and labels the replies by field name', () => {
    const q = Quotation.fromJson(quotationJson);
    // The order of quotationJson counts in this comparison, with cfu_id and cfu_name at its end.
    expect(Object.keys(q.toJson())).toEqual(Object.keys(quotationJson));
    // 12:00 at +08:00 is written as 04:00 universal time.
    expect(q.toJson().cfu_reply_time).toBe('2024-05-01T04:00:00.000Z');
    const text = String(q);
    expect(text.startsWith('Quotation(pk: 300, quotationSource: cfu, ')).toBe(true);
    // Reply keys and field names differ: cfu_reply prints as isCfuReplied and cfu_replyed_by as
    // cfuRepliedBy.
    expect(text).toContain('isCfuReplied: 1, cfuReplyTime: 2024-05-01T04:00:00.000Z, cfuRepliedBy: 陳大文, isClientReplied: 0, ');
    expect(text).toContain('totalAmount: 121200.5, ');
  });
});

describe('CfuQuotation and CfuQuotations', () => {
  test('a contractor without quotation has an empty list; its id is pk', () => {
    const c = CfuQuotation.fromJson(patch(cfuQuotationJson, { quotation: undefined }));
    expect(c.quotations).toEqual([]);
    expect(c.pk).toBe(42);
    expect(CfuQuotation.fromJson(cfuQuotationJson).quotations[0]!.pk).toBe(300);
  });

  // Each row supplies its own decode call because the failing classes differ. In the last one, two
  // nested patches put a null id inside a page, and the path follows the JSON key "quotation", not
  // the field name quotations.
  test.each<[string, () => unknown, string]>([
    ['a contractor without status', () => CfuQuotation.fromJson(patch(cfuQuotationJson, { status: undefined })), '$.status'],
    ['a page without count', () => CfuQuotations.fromJson({ results: [] }), '$.count'],
    ['a bad quotation inside a page', () => CfuQuotations.fromJson({ count: 1, results: [patch(cfuQuotationJson, { quotation: [patch(quotationJson, { id: null })] })] }), '$.results[0].quotation[0].id'],
  ])('%s fails at its key', (_, decode, path) => {
    expect(decodeError(decode).pathText).toBe(path);
  });

  test('page text form starts with cfuQuotations', () => {
    const page = CfuQuotations.fromJson({ count: 1, results: null });
    // Null results read as an empty list, and the absent next and previous print as null. The
    // count stays 1, as it is not compared with the list's length.
    expect(String(page)).toBe('CfuQuotations(cfuQuotations: [], next: null, previous: null, count: 1)');
  });
});
