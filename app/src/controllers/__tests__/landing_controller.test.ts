/*
 * Drives LandingController against faked website and client APIs and a box of favourites, and
 * checks what it holds after good, malformed and failed answers. landingJson builds a body that
 * decodes, which a test can override key by key, and serveLanding hands it out for the landing
 * path. The box and the controller's set of favourite ids are separate state, so the order in
 * which a test fills the box, toggles and fetches decides the ids it expects.
 */
import { caseJson, freshBox } from '../../../test/cases_fixture';
import { serveApi } from '../../../test/fake_api';
import { Case } from '../../models/case';
import { LandingController } from '../landing_controller';

const banner = (image: string | null) => ({ name: 'slot', image, url: null });

/**
 * The three banners cover an image address, null and an empty string. As extra is spread last, a
 * test replaces a whole top-level key, not parts of it.
 */
function landingJson(extra: Record<string, unknown> = {}) {
  return {
    featured_cases: [caseJson(1)],
    featured_blog_posts: [],
    featured_offers: { title: '優惠', description: '九折', banner: 'https://img.example/o.jpg', target_url: null },
    banners: { banner1: banner('https://img.example/b1.jpg'), banner2: banner(null), banner3: banner('') },
    ...extra,
  };
}

function serveLanding(body: unknown | 'offline') {
  // The query string is part of the compared path, so a request without ?format=json would get the
  // 404 instead of the body.
  return serveApi(
    'website',
    ({ path }) => (body === 'offline' ? 'offline' : path === '/api/clientapp/landing/?format=json' ? { status: 200, data: body } : { status: 404 }),
    'get',
  );
}

beforeEach(() => freshBox());
afterEach(() => jest.restoreAllMocks());

describe('fetchLandingData', () => {
  test('decodes the content; empty banner images and empty rows are valid', async () => {
    serveLanding(landingJson({ featured_cases: [] }));
    const controller = new LandingController();
    await controller.fetchLandingData();
    expect(controller.landing?.cases).toEqual([]);
    expect(controller.landing?.banners.banner2.image).toBeNull();
    expect(controller.landing?.offer.title).toBe('優惠');
  });

  // The second row uses a rest pattern because overriding through extra could give banners another
  // value but could not leave the key out.
  test.each<[string, unknown]>([
    ['an array of offers', landingJson({ featured_offers: [] })],
    ['no banners', (({ banners: _, ...rest }) => rest)(landingJson())],
    ['a body that is not an object', 'oops'],
  ])('%s fails and keeps the earlier content', async (_, bad) => {
    const controller = new LandingController();
    serveLanding(landingJson());
    await controller.fetchLandingData();
    const before = controller.landing;
    jest.restoreAllMocks();
    serveLanding(bad);
    await expect(controller.fetchLandingData()).rejects.toThrow();
    // toBe compares identity: a failed fetch must leave the very same object in place, not an
    // equal copy or a half-decoded one.
    expect(controller.landing).toBe(before);
  });

  test('a failed request leaves the content empty', async () => {
    serveLanding('offline');
    const controller = new LandingController();
    await expect(controller.fetchLandingData()).rejects.toThrow('Network Error');
    expect(controller.landing).toBeNull();
  });
});

describe('favourite ids', () => {
  test('a fetch adds every key of the box and keeps ids toggled earlier', async () => {
    await freshBox([caseJson(7), caseJson(3)]);
    serveLanding(landingJson());
    const controller = new LandingController();
    controller.toggleFavouriteCase(Case.fromJson(caseJson(9)));
    await controller.fetchLandingData();
    // A Set iterates in insertion order: 9 was toggled before the fetch, then 7 and 3 follow in
    // the order the box was filled, not sorted.
    expect([...controller.favouriteCaseIds]).toEqual(['9', '7', '3']);
  });

  test('toggling follows the box as it is, not the set', async () => {
    await freshBox([caseJson(7)]);
    const controller = new LandingController();
    // In the box but never loaded into the set: the tap means "remove".
    controller.toggleFavouriteCase(Case.fromJson(caseJson(7)));
    expect(controller.favouriteCaseIds.has('7')).toBe(false);
    // 8 is not in the box, so this tap adds it.
    controller.toggleFavouriteCase(Case.fromJson(caseJson(8)));
    expect(controller.favouriteCaseIds.has('8')).toBe(true);
  });
});

describe('fetchLandingCaseData', () => {
  test('asks the client API for the progress of the leads and keeps the page', async () => {
    const sent = serveApi(
      'client',
      () => ({
        status: 200,
        data: { count: 1, next: null, previous: null, results: [{ id: 5, address: '太古城', progress: 'new', modified: '2024-03-05T23:30:00Z' }] },
      }),
      'get',
    );
    const controller = new LandingController();
    await controller.fetchLandingCaseData();
    expect(sent.map((r) => r.path)).toEqual(['/api/clientapp/case_progress/']);
    expect(controller.leadCases?.cases[0]?.pk).toBe(5);
    // The served result has no field for this, and it must come out as false rather than
    // undefined.
    expect(controller.leadCases?.cases[0]?.contactedClient).toBe(false);
  });
});
