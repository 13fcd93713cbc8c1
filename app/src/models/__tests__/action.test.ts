/*
 * Checks how ActionItem derives inProgress and isActive from its dates, id and done flag, and how
 * it and the Actions wrapper read JSON. The rules ask actionClock for the time, so the suite
 * replaces that shared clock with a fixed NOW before each test and restores it afterwards. Items
 * are built from partial JSON through item(), while the failure tables compare the JSON path
 * carried by the DecodeError.
 */
import { actionClock, ActionItem, Actions } from '../action';
import { DateTime } from '../record';
import { decodeError, patch } from './helpers';

const NOW = new Date(Date.UTC(2024, 5, 1, 4, 0)); // 12:00 in Hong Kong
/**
 * These two lie a month on either side of NOW, so they stay past and future in whatever time zone
 * the tests run.
 */
const past = '2024-05-01T00:00:00Z';
const future = '2024-07-01T00:00:00Z';

/**
 * Kept at load time, before a test replaces it; the clock object is shared by its importers, so a
 * fake left in place would outlive the test.
 */
const realNow = actionClock.now;
beforeEach(() => {
  actionClock.now = () => NOW;
});
afterEach(() => {
  actionClock.now = realNow;
});

// NOW shifted by `ms`, as local text without a zone.
function localText(ms: number): string {
  // The getters below are the local ones, so reading the text back as local time gives the same
  // instant in any machine zone. Milliseconds are dropped, which is harmless because NOW falls on
  // a whole second.
  const d = new Date(NOW.getTime() + ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * The spread comes last, so a case can override the default title.
 */
const item = (json: { [key: string]: unknown }) => ActionItem.fromJson({ title: '拆卸', ...json });

describe('ActionItem time rules', () => {
  // In these rows an item with an id is in progress strictly between start and end unless it is
  // done, and active when it is in progress or has started and is done. An item without an id is
  // never in progress and is active once its start has passed. Both bounds are exclusive: a start
  // or end equal to NOW gives false. In the zoned row, 11:59 at +08:00 is 03:59 UTC, one minute
  // before NOW at 04:00 UTC.
  test.each<[string, { [key: string]: unknown }, boolean, boolean]>([
    // description, fields, inProgress, isActive
    ['running, done null', { id: 1, start_date: past, end_date: future }, true, true],
    ['running but done', { id: 1, start_date: past, end_date: future, done: true }, false, true],
    ['ended and not done', { id: 1, start_date: past, end_date: past, done: false }, false, false],
    ['not started yet', { id: 1, start_date: future, end_date: future }, false, false],
    ['with id but no end date', { id: 1, start_date: past }, false, false],
    ['with id, no end date, done', { id: 1, start_date: past, done: true }, false, true],
    ['without id, started, ended, not done', { start_date: past, end_date: past, done: false }, false, true],
    ['without id, running', { start_date: past, end_date: future }, false, true],
    ['without id, not started', { start_date: future, done: true }, false, false],
    ['without id or start date', { done: true }, false, false],
    ['starting exactly now', { id: 1, start_date: NOW.toISOString(), end_date: future }, false, false],
    ['ending exactly now', { id: 1, start_date: past, end_date: NOW.toISOString() }, false, false],
    // Universal and local times compare as instants.
    ['zoned start a minute ago, local end in a minute', { id: 1, start_date: '2024-06-01T11:59:00+08:00', end_date: localText(60000) }, true, true],
  ])('%s', (_, json, inProgress, isActive) => {
    const a = item(json);
    expect(a.inProgress).toBe(inProgress);
    expect(a.isActive).toBe(isActive);
    // The At forms take the moment as an argument, one here as a Date and the other as a DateTime,
    // and must agree with the getters that use the clock.
    expect(a.inProgressAt(NOW)).toBe(inProgress);
    expect(a.isActiveAt(DateTime.fromDate(NOW))).toBe(isActive);
  });

  test('the rules read the clock each time they are asked', () => {
    const a = item({ id: 1, start_date: past, end_date: future });
    expect(a.inProgress).toBe(true);
    // Month 7 is August, past the item's end on 1 July, so the same object changes its answer
    // without being rebuilt.
    actionClock.now = () => new Date(Date.UTC(2024, 7, 1));
    expect(a.inProgress).toBe(false);
  });

  test('the rules are not fields: not written, not compared, not in the text form', () => {
    const a = item({ id: 1, start_date: past, end_date: future });
    expect(Object.keys(a.toJson())).not.toContain('isActive');
    expect(String(a)).not.toContain('inProgress');
    expect(String(a).startsWith('ActionItem(pk: 1, title: 拆卸, ')).toBe(true);
  });
});

describe('ActionItem reading', () => {
  test.each<[string, { [key: string]: unknown }, (a: ActionItem) => void]>([
    ['evidents absent is null, avatars absent is empty', {}, (a) => {
      // The two lists differ on purpose in the expectations: null records that no evidents were
      // given, while avatars can be iterated without a null check.
      expect(a.evidents).toBeNull();
      expect(a.avatars).toEqual([]);
    }],
    ['is_checklist absent is false; done absent is null', {}, (a) => {
      expect(a.isCheckListOnly).toBe(false);
      expect(a.done).toBeNull();
    }],
    ['evidents are read as records', { evidents: [{ id: 2.5, image: 'https://h/e.jpg' }] }, (a) => {
      // The id 2.5 is cut to 2, and the text form shows it as pk.
      expect(a.evidents).toHaveLength(1);
      expect(String(a.evidents![0])).toBe('Evident(pk: 2, image: https://h/e.jpg)');
    }],
  ])('%s', (_, json, check) => check(item(json)));

  test.each<[string, { [key: string]: unknown }, string]>([
    ['an avatar that is not text', { avatars: ['u', 1] }, '$.avatars[1]'],
    ['an evident without image', { evidents: [{ id: 1 }] }, '$.evidents[0].image'],
    ['done as text', { done: 'true' }, '$.done'],
    ['title missing', { title: undefined }, '$.title'],
  ])('%s fails at its key', (_, changes, path) => {
    // patch deletes a key whose change is undefined, so the title case reads JSON that lacks the
    // key altogether.
    expect(decodeError(() => ActionItem.fromJson(patch({ title: '拆卸' }, changes))).pathText).toBe(path);
  });
});

describe('Actions', () => {
  test('reads the wrapped array from "actionList"', () => {
    const actions = Actions.fromJson({ actionList: [{ id: 1, title: 'a' }, { title: 'b' }] });
    expect(actions.actionList.map((a) => a.title)).toEqual(['a', 'b']);
    expect(Object.keys(actions.toJson())).toEqual(['actionList']);
  });

  test.each<[string, unknown, string]>([
    ['a bare array', [{ title: 'a' }], '$'],
    ['actionList missing', {}, '$.actionList'],
    ['actionList null', { actionList: null }, '$.actionList'],
    ['the snake-case key', { action_list: [] }, '$.actionList'],
    ['an item without title', { actionList: [{ title: 'a' }, {}] }, '$.actionList[1].title'],
  ])('%s fails at its key', (_, json, path) => {
    // The path "$" stands for the whole input, so the bare array is refused before any key is
    // looked up; the item case shows the index of the second element.
    expect(decodeError(() => Actions.fromJson(json)).pathText).toBe(path);
  });
});
