/*
 * Checks the reading and writing of lead cases, singly and as a page. Unlike the other paged
 * records tested beside it, this page accepts a missing count and takes it as 0. Page rows pass
 * their JSON whole, while failure rows patch one key of a single lead.
 */
import { LeadCase, LeadCases } from '../lead_case';
import { decodeError, patch } from './helpers';

/**
 * updates_count is a fraction so that truncation shows: 1.9 is read as 1.
 */
const leadJson = { address: '將軍澳 2 座', progress: 'L', id: 8, updates_count: 1.9, contacted_client: false, modified: '2024-01-02T03:04:05Z' };

describe('LeadCase and LeadCases', () => {
  test.each<[string, object, (l: LeadCases) => void]>([
    ['count missing reads as 0', { results: [leadJson] }, (l) => expect(l.count).toBe(0)],
    ['count null reads as 0', { count: null }, (l) => expect(l.count).toBe(0)],
    ['results null reads as none', { count: 4, results: null }, (l) => expect([l.cases.length, l.count]).toEqual([0, 4])],
    ['a lead reads id into pk and truncates updates_count', { results: [leadJson] }, (l) => expect([l.cases[0]!.pk, l.cases[0]!.updateCount]).toEqual([8, 1])],
    ['contacted_client absent is false', { results: [patch(leadJson, { contacted_client: undefined })] }, (l) => expect(l.cases[0]!.contactedClient).toBe(false)],
  ])('%s', (_, json, check) => check(LeadCases.fromJson(json)));

  // A flag may be absent, but a number is not converted to a boolean.
  test.each<[string, { [key: string]: unknown }, string]>([
    ['without progress', { progress: undefined }, '$.progress'],
    ['without modified', { modified: undefined }, '$.modified'],
    ['contacted_client as a number', { contacted_client: 1 }, '$.contacted_client'],
  ])('%s fails at its key', (_, changes, path) => {
    expect(decodeError(() => LeadCase.fromJson(patch(leadJson, changes))).pathText).toBe(path);
  });

  test('writes count back, also when it was defaulted', () => {
    expect(LeadCases.fromJson({}).toJson()).toEqual({ results: [], next: null, previous: null, count: 0 });
    // The input time has no fraction; the text form adds .000.
    expect(String(LeadCase.fromJson(leadJson))).toBe(
      'LeadCase(address: 將軍澳 2 座, progress: L, pk: 8, updateCount: 1, contactedClient: false, modified: 2024-01-02T03:04:05.000Z)',
    );
  });
});
