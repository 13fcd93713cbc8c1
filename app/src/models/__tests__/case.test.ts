/*
 * Checks the two case models and their page wrappers: what each accepts from JSON, what it writes
 * back, and how it compares and prints. Most tests patch one key of a valid sample and look either
 * at the resulting field or at the path in the DecodeError. The round trips through viaText matter
 * because favourites store the written form and read it again, so reader and writer must agree on
 * keys and defaults.
 */
import { Case, Cases, InteriorCase, InteriorCases } from '../case';
import { decodeError, patch, viaText } from './helpers';

/**
 * The key order is part of the fixture: the writing test compares it with the order toJson
 * produces, so moving a key here breaks that test.
 */
const caseJson = {
  size: 650,
  district_name: '沙田區',
  short_address: '第一城全屋翻新',
  address: '沙田第一城 12 座',
  budget: 280000,
  pk: 101,
  tags: ['全屋翻新', '北歐風'],
  address_html: '<b>第一城</b>',
  description: '<p>簡約</p>',
  view_count: 55,
  favourite_count: 4,
  category: 'renovation',
  cover_image: { large_portion_crop: 'https://h/c.jpg', image: 'https://h/i.jpg' },
  all_images: [{ image: 'https://h/1.jpg' }],
  images: null,
  renovated_by: '陳師傅',
};

/**
 * Unlike in caseJson, images is required here, and each entry must hold an image_watermark map.
 */
const interiorJson = {
  size: 500,
  area: 'NT',
  area_str: '新界',
  short_address: '將軍澳日出康城',
  address: '日出康城 3 期',
  pk: 7,
  tags: ['現代'],
  address_html: '康城',
  view_count: 1,
  favourite_count: 0,
  style: '現代簡約',
  images: [{ image_watermark: { image: 'https://h/w.jpg' } }],
};

describe('Case reading', () => {
  // Only size falls back to 0; a missing budget or image list stays null. Fractions are cut toward
  // zero, so -3.7 becomes -3 and not -4.
  test.each<[string, { [key: string]: unknown }, (c: Case) => void]>([
    ['size missing defaults to 0', { size: undefined }, (c) => expect(c.size).toBe(0)],
    ['size null defaults to 0', { size: null }, (c) => expect(c.size).toBe(0)],
    ['budget missing is null', { budget: undefined }, (c) => expect(c.budget).toBeNull()],
    ['size 123.9 truncates to 123', { size: 123.9 }, (c) => expect(c.size).toBe(123)],
    ['a negative fraction truncates toward zero', { view_count: -3.7 }, (c) => expect(c.viewCount).toBe(-3)],
    ['image lists may be null', { all_images: null, images: undefined }, (c) => {
      // One list is null and the other is absent from the JSON, and both read as null.
      expect(c.allImages).toBeNull();
      expect(c.interiorImages).toBeNull();
    }],
    ['design-case photos keep any JSON', { images: [{ image_watermark: { image: 'u' }, order: 2, extra: [true] }] }, (c) =>
      expect(c.interiorImages).toEqual([{ image_watermark: { image: 'u' }, order: 2, extra: [true] }])],
  ])('%s', (_, changes, check) => check(Case.fromJson(patch(caseJson, changes))));

  test.each<[string, { [key: string]: unknown }, string]>([
    ['short_address null', { short_address: null }, '$.short_address'],
    ['pk given as text', { pk: '101' }, '$.pk'],
    ['tags missing', { tags: undefined }, '$.tags'],
    ['a tag that is not text', { tags: ['a', 1] }, '$.tags[1]'],
    ['a cover image URL that is a number', { cover_image: { image: 3 } }, '$.cover_image.image'],
    ['cover_image given as a list', { cover_image: ['x'] }, '$.cover_image'],
    ['a photo entry that is not a map', { all_images: [{ image: 'x' }, 'y'] }, '$.all_images[1]'],
    ['a design photo that is not an object', { images: [[]] }, '$.images[0]'],
  ])('%s fails at its key', (_, changes, path) => {
    // An index in the path counts from zero: the second photo entry, a plain string, fails at
    // $.all_images[1]. A number given as text is refused, not converted.
    expect(decodeError(() => Case.fromJson(patch(caseJson, changes))).pathText).toBe(path);
  });
});

describe('Case writing and equality', () => {
  test('writes the reader keys in order, a defaulted size as 0 and null lists as null', () => {
    const json = Case.fromJson(patch(caseJson, { size: undefined, all_images: undefined })).toJson();
    // size and all_images were removed from the input, yet the full key list is expected, so the
    // writer puts out a key even when the reader had to fill in its value. Comparing arrays also
    // fixes the order.
    expect(Object.keys(json)).toEqual(Object.keys(caseJson));
    expect(json).toMatchObject({ size: 0, all_images: null, images: null, cover_image: caseJson.cover_image });
  });

  test('the written form is what favourites store and read back', () => {
    const c = Case.fromJson(caseJson);
    // Going through text gives fresh objects, so equality has to come from the contents and not
    // from shared references.
    expect(Case.fromJson(viaText(c.toJson())).equals(c)).toBe(true);
  });

  test('tags compare in order, image maps by entries', () => {
    const c = Case.fromJson(caseJson);
    // The same two entries in the opposite order.
    const reordered = Case.fromJson(
      patch(caseJson, { cover_image: { image: 'https://h/i.jpg', large_portion_crop: 'https://h/c.jpg' } }),
    );
    expect(reordered.equals(c)).toBe(true);
    // Equal records must have equal hash codes, so the hash may not depend on the order of map
    // entries either.
    expect(reordered.hashCode()).toBe(c.hashCode());
    // The same two tags swapped: order counts in lists, though not in maps.
    expect(Case.fromJson(patch(caseJson, { tags: ['北歐風', '全屋翻新'] })).equals(c)).toBe(false);
    // The list has the same length and the same key; only the URL inside differs, so the
    // comparison must go into the nested maps.
    expect(Case.fromJson(patch(caseJson, { all_images: [{ image: 'https://h/2.jpg' }] })).equals(c)).toBe(false);
  });

  test('text form names every field in order', () => {
    // Lists print in square brackets and maps in braces, both without quotes, and a missing list
    // prints as null. The labels are the field names, so size and pk match their JSON keys while
    // cover_image appears as coverImages.
    const c = Case.fromJson(patch(caseJson, { all_images: undefined, tags: ['a', 'b'], cover_image: { image: 'u' } }));
    expect(String(c)).toBe(
      'Case(size: 650, districtName: 沙田區, shortAddress: 第一城全屋翻新, address: 沙田第一城 12 座, budget: 280000, ' +
        'pk: 101, tags: [a, b], addressHtml: <b>第一城</b>, description: <p>簡約</p>, viewCount: 55, favouriteCount: 4, ' +
        'category: renovation, coverImages: {image: u}, allImages: null, interiorImages: null, renovatedBy: 陳師傅)',
    );
  });

  test('lists and maps are read-only', () => {
    const c = Case.fromJson(caseJson);
    // The cast gets past the compile-time type, so that the frozen array itself has to refuse the
    // change.
    expect(() => (c.tags as string[]).push('x')).toThrow(TypeError);
    // Object.isFrozen looks at one level only, hence the separate checks for the map, a photo
    // inside the list and the record.
    expect(Object.isFrozen(c.coverImages)).toBe(true);
    expect(Object.isFrozen(c.allImages![0])).toBe(true);
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('InteriorCase', () => {
  test('reads its photos as InteriorCaseImage records', () => {
    const c = InteriorCase.fromJson(interiorJson);
    // The pair is the map found under image_watermark, without the wrapping key; toJson has to put
    // that key back.
    expect(c.coverImages[0]!.imagePair).toEqual({ image: 'https://h/w.jpg' });
    expect(String(c.coverImages[0])).toBe('InteriorCaseImage(imagePair: {image: https://h/w.jpg})');
    expect(c.toJson().images).toEqual(interiorJson.images);
  });

  test.each<[string, { [key: string]: unknown }, string]>([
    ['images missing', { images: undefined }, '$.images'],
    ['a photo without image_watermark', { images: [{}] }, '$.images[0].image_watermark'],
    ['style null', { style: null }, '$.style'],
  ])('%s fails at its key', (_, changes, path) => {
    // style is required as text here, so null fails instead of being kept.
    expect(decodeError(() => InteriorCase.fromJson(patch(interiorJson, changes))).pathText).toBe(path);
  });
});

describe('case pages', () => {
  test.each<[string, object, number, number]>([
    ['results missing', { count: 0, next: null }, 0, 0],
    ['results null', { count: 3, results: null }, 0, 3],
    ['count 12.7', { count: 12.7, results: [caseJson] }, 1, 12],
  ])('%s', (_, json, items, count) => {
    const page = Cases.fromJson(json);
    expect(page.cases).toHaveLength(items);
    // count comes from the JSON and is independent of the list: with results null and count 3 the
    // page has no cases but still reports 3.
    expect(page.count).toBe(count);
    expect(page.next).toBeNull();
  });

  test.each<[string, () => unknown, string]>([
    ['Cases without count', () => Cases.fromJson({ results: [] }), '$.count'],
    ['InteriorCases without count', () => InteriorCases.fromJson({ results: [] }), '$.count'],
    ['a bad case inside a page', () => Cases.fromJson({ count: 2, results: [caseJson, patch(caseJson, { pk: null })] }), '$.results[1].pk'],
    ['a case that is not an object', () => Cases.fromJson({ count: 1, results: [3] }), '$.results[0]'],
    ['a page that is not an object', () => InteriorCases.fromJson([]), '$'],
  ])('%s fails at its key', (_, decode, path) => {
    // Paths grow from the page downwards, so a null pk in the second case is reported at
    // $.results[1].pk, and one bad case fails the whole page.
    expect(decodeError(decode).pathText).toBe(path);
  });

  test('writes results, next, previous, count and labels its list cases', () => {
    const page = InteriorCases.fromJson({ count: 1, next: 'https://h/?page=2', results: [interiorJson] });
    // The field is called cases, but it is written under results, the key it was read from.
    expect(Object.keys(page.toJson())).toEqual(['results', 'next', 'previous', 'count']);
    expect(String(page)).toMatch(/^InteriorCases\(cases: \[InteriorCase\(size: 500, .*\)\], next: https:\/\/h\/\?page=2, previous: null, count: 1\)$/);
  });

  test('two pages from the same JSON are equal; one changed nested element makes them unequal', () => {
    // Two distinct keys make the results differ, so a match cannot come from comparing the first
    // case alone.
    const json = { count: 2, results: [caseJson, patch(caseJson, { pk: 102 })] };
    const a = Cases.fromJson(json);
    expect(Cases.fromJson(viaText(json)).equals(a)).toBe(true);
    expect(Cases.fromJson(viaText(json)).hashCode()).toBe(a.hashCode());
    // The second case keeps its pk of 102 and differs only in a photo URL, so equality must reach
    // from the page through the case to its photo maps.
    const changed = { count: 2, results: [caseJson, patch(caseJson, { pk: 102, all_images: [{ image: 'other' }] })] };
    expect(Cases.fromJson(changed).equals(a)).toBe(false);
  });
});
