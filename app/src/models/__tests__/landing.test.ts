/*
 * Checks how the landing page record and its nested offer, banners and cases are read from JSON
 * and written back. One complete JSON object serves as the base, and the table rows patch single
 * keys of it before decoding. Rows that should succeed inspect the record, while rows that should
 * fail compare the path held by the decode error. Offer is then also decoded on its own, so its
 * paths start at the offer instead of the page.
 */
import { Landing } from '../landing';
import { Offer } from '../offer';
import { decodeError, patch } from './helpers';

const banner = (n: number) => ({ name: `banner${n}`, image: `https://h/b${n}.jpg`, url: null });
const offerJson = { title: '夏日優惠', description: '全屋翻新九折', banner: 'https://h/o.jpg', target_url: null };
const landingJson = {
  featured_cases: [],
  featured_blog_posts: [],
  featured_offers: offerJson,
  banners: { banner1: banner(1), banner2: banner(2), banner3: banner(3) },
};
/**
 * Leaves out size on purpose: the row that reads this case expects the default 0.
 */
const caseJson = {
  short_address: 's', address: 'a', pk: 1, tags: [], address_html: 'h', view_count: 0, favourite_count: 0,
};

describe('Landing', () => {
  test.each<[string, { [key: string]: unknown }, (l: Landing) => void]>([
    ['empty featured lists read as empty lists', {}, (l) => {
      expect(l.cases).toEqual([]);
      expect(l.blogPosts).toEqual([]);
    }],
    ['featured_offers is read as one offer', {}, (l) => expect(l.offer.title).toBe('夏日優惠')],
    ['featured cases use the Case reader', { featured_cases: [caseJson] }, (l) => expect(l.cases[0]!.size).toBe(0)],
    ['a banner image null or "" is valid', { banners: { banner1: patch(banner(1), { image: null }), banner2: patch(banner(2), { image: '' }), banner3: banner(3) } }, (l) => {
      expect(l.banners.banner1.image).toBeNull();
      expect(l.banners.banner2.image).toBe('');
    }],
  ])('%s', (_, changes, check) => check(Landing.fromJson(patch(landingJson, changes))));

  // A change replaces the whole value under its key, without merging. That is why the banner rows
  // repeat the banners they mean to keep, and why listing only two of them makes banner3 fail.
  test.each<[string, { [key: string]: unknown }, string]>([
    ['featured_offers as an array', { featured_offers: [offerJson] }, '$.featured_offers'],
    ['without banners', { banners: undefined }, '$.banners'],
    ['without the third banner', { banners: { banner1: banner(1), banner2: banner(2) } }, '$.banners.banner3'],
    ['a banner without name', { banners: { banner1: { image: null }, banner2: banner(2), banner3: banner(3) } }, '$.banners.banner1.name'],
    ['a featured case without pk', { featured_cases: [patch(caseJson, { pk: undefined })] }, '$.featured_cases[0].pk'],
    ['featured_blog_posts missing', { featured_blog_posts: undefined }, '$.featured_blog_posts'],
  ])('%s fails at its key', (_, changes, path) => {
    expect(decodeError(() => Landing.fromJson(patch(landingJson, changes))).pathText).toBe(path);
  });

  test('writes its keys and nested records as JSON; text form starts with cases', () => {
    const l = Landing.fromJson(landingJson);
    // Equality with the input holds because the input spells out its nullable keys and has no
    // featured case; a case would come back with its defaults filled in.
    expect(l.toJson()).toEqual(landingJson);
    // Anchored at the start only; the .* skips the remaining offer fields.
    expect(String(l)).toMatch(/^Landing\(cases: \[\], blogPosts: \[\], offer: Offer\(title: 夏日優惠, .*\), banners: Banners\(banner1: Banner\(name: banner1, /);
  });
});

describe('Offer', () => {
  test('target_url may be missing; banner may not', () => {
    expect(Offer.fromJson(patch(offerJson, { target_url: undefined })).targetUrl).toBeNull();
    expect(decodeError(() => Offer.fromJson(patch(offerJson, { banner: undefined }))).pathText).toBe('$.banner');
    expect(String(Offer.fromJson(offerJson))).toBe('Offer(title: 夏日優惠, description: 全屋翻新九折, banner: https://h/o.jpg, targetUrl: null)');
  });
});
