/*
 * Checks Init, the catalogue of option lists, districts, flat types and blog tags, which decodes
 * as one unit: a bad entry anywhere fails the whole and is reported by its path. FlatType is
 * recursive, so it has its own tests for missing children and for extreme depth.
 */
import { FlatType, Init } from '../init';
import { decodeError, patch } from './helpers';

/**
 * Builds option entries as value and label: pairs('modern') gives [['modern', 'modern標籤']].
 */
const pairs = (...values: string[]) => values.map((v) => [v, `${v}標籤`]);

const initJson = {
  interior_design: pairs('modern'),
  districts: [['香港島', [['central', '中西區'], ['wanchai', '灣仔區']]]],
  flat_types: [{ key: null, text: '私人樓', items: [{ key: 'private_3', text: '三房' }] }],
  flat_sizeranges: pairs('0-400', '400-700'),
  flat_budgetranges: pairs('0-20'),
  blog_tags: [{ tag_name: '廚房', feature_line: null, position: 1.5, count: 4 }],
  customer_title: pairs('mr'),
  ctype: pairs('home'),
  category: pairs('whole'),
  area: pairs('hk'),
  budget: pairs('b1'),
  design_style: pairs('nordic'),
  renovation_special_requirement: pairs('pet'),
  room_info_number: pairs('1'),
  cooperation_mode: pairs('design_build'),
  whatsapp_contact: '85291234567',
  whatsapp_text: '你好，我想查詢裝修',
};

describe('Init', () => {
  test('reads the catalogue with its tree of flat types and its tags', () => {
    const init = Init.fromJson(initJson);
    const [privateFlat] = init.flatTypes;
    // The top-level type has a null key, while its sub-type carries one.
    expect(privateFlat!.key).toBeNull();
    expect(privateFlat!.items[0]!.text).toBe('三房');
    expect(privateFlat!.items[0]!.items).toEqual([]);
    // The sample holds 1.5, which is cut to 1.
    expect(init.blogTags[0]!.position).toBe(1);
    expect(init.districts[0]).toEqual(initJson.districts[0]);
    expect(init.flatSizeRanges[1]).toEqual(['400-700', '400-700標籤']);
    // This looks two levels down, at the list of districts inside a region, so freezing only the
    // outer arrays would not pass.
    expect(Object.isFrozen(init.districts[0]![1])).toBe(true);
  });

  test.each<[string, { [key: string]: unknown }, string]>([
    ['without whatsapp_text', { whatsapp_text: undefined }, '$.whatsapp_text'],
    ['a budget entry holding a number', { budget: [['b1', 2]] }, '$.budget[0][1]'],
    ['an option entry that is not a list', { area: ['hk'] }, '$.area[0]'],
    ['a district region that is not an array', { districts: [{ label: '香港島' }] }, '$.districts[0]'],
    ['flat_types null', { flat_types: null }, '$.flat_types'],
    ['a sub-type without text', { flat_types: [{ text: 'a', items: [{ key: 'b' }] }] }, '$.flat_types[0].items[0].text'],
    ['a tag without tag_name', { blog_tags: [{ position: 1, count: 1 }] }, '$.blog_tags[0].tag_name'],
  ])('%s fails as a whole, at its key', (_, changes, path) => {
    // Each index in the path is one level of nesting: $.budget[0][1] is the label of the first
    // option.
    expect(decodeError(() => Init.fromJson(patch(initJson, changes))).pathText).toBe(path);
  });

  test('text form labels the ranges flatSizeRanges and flatBudgetRanges', () => {
    const text = String(Init.fromJson(initJson));
    // Nested lists print in nested brackets without quotes, so an option appears as [modern,
    // modern標籤].
    expect(text).toMatch(/^Init\(interiorDesign: \[\[modern, modern標籤\]\], districts: \[\[香港島, \[\[central, 中西區\], /);
    expect(text).toContain(', flatSizeRanges: [[0-400, 0-400標籤], [400-700, 400-700標籤]], flatBudgetRanges: [[0-20, 0-20標籤]], ');
    expect(text).toContain('flatTypes: [FlatType(key: null, text: 私人樓, items: [FlatType(key: private_3, text: 三房, items: [])])]');
  });
});

describe('FlatType', () => {
  // Missing and null items both read as an empty list, so code walking the tree needs no null
  // check at a leaf.
  test.each<[string, object, (f: FlatType) => void]>([
    ['items missing reads as none', { key: 'k', text: 't' }, (f) => expect(f.items).toEqual([])],
    ['items null reads as none', { key: 'k', text: 't', items: null }, (f) => expect(f.items).toEqual([])],
    ['key null is kept', { key: null, text: 't' }, (f) => expect(f.key).toBeNull()],
  ])('%s', (_, json, check) => check(FlatType.fromJson(json)));

  test('nesting too deep for the stack is still a decode error', () => {
    let json: object = { text: 'leaf' };
    // Built from the leaf outwards in a loop, so making the input uses no recursion; only reading
    // it does.
    for (let i = 0; i < 100000; i++) json = { text: 'node', items: [json] };
    // decodeError rethrows anything that is not a DecodeError, so a raw stack overflow error would
    // fail this test.
    expect(decodeError(() => FlatType.fromJson(json)).reason).toBe('nested too deeply');
  });
});
