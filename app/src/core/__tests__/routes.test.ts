/*
 * Checks how route paths are joined, flattened and matched, using the app's real route table
 * rather than a sample. The table is flattened once at load and shared by the tests, so a change
 * to the app's routes shows up here directly.
 */
import { routeTree } from '../../pages/route_table';
import { screens } from '../../pages/screens';
import { flattenRoutes, joinPath, matchRoute } from '../routes';

const routes = flattenRoutes(routeTree);
const A = () => null;
const B = () => null;

describe('route table', () => {
  // Plain concatenation would give "//blogs" in the first case and "/a///b" in the last.
  test.each([
    ['/', '/blogs', '/blogs'],
    ['/project_cases/:pk', '/info', '/project_cases/:pk/info'],
    ['/project_cases/:pk/quotations', '/:pk/accept', '/project_cases/:pk/quotations/:pk/accept'],
    ['/a/', '//b', '/a/b'],
  ])('child of %s declared %s has full path %s', (parent, child, full) => {
    expect(joinPath(parent, child)).toBe(full);
  });

  test('the tree flattens in declaration order with derived full paths', () => {
    // The order is compared too, each parent standing before its children, so a new route must be
    // added here at its declared place.
    expect(routes.map((r) => r.pattern)).toEqual([
      '/',
      '/blogs',
      '/favourites',
      '/case_list',
      '/case_list/favourites',
      '/case_detail',
      '/lead_form',
      '/lead_form_followup',
      '/notifications',
      '/project_cases/:pk',
      '/project_cases/:pk/info',
      '/project_cases/:pk/progress',
      '/project_cases/:pk/quotations',
      '/project_cases/:pk/quotations/:pk/accept',
      '/project_cases/:pk/quotations/:pk/reject',
      '/project_cases/:pk/referral',
      '/cfus/:pk',
      '/image_gallery',
      '/pdf',
    ]);
  });

  test.each([
    ['/blogs', 'BlogListPage', {}],
    ['/project_cases/12', 'ProjectDetailPage', { pk: '12' }],
    ['/project_cases/12/quotations', 'ProjectQuotationPage', { pk: '12' }],
    // a repeated name takes its last occurrence: the quotation's key
    ['/project_cases/12/quotations/34/accept', 'ProjectQuotationAcceptPage', { pk: '34' }],
    ['/project_cases/12/quotations/34/reject', 'ProjectQuotationRejectPage', { pk: '34' }],
    ['/cfus/7?x=1', 'CfuProfilePage', { pk: '7' }],
  ] as const)('%s opens %s with %p', (path, screen, params) => {
    const match = matchRoute(path, routes);
    // Compares the component itself, so two screens that merely look alike would not pass.
    expect(match?.route.screen).toBe(screens[screen]);
    // Parameters stay strings, and the query of /cfus/7?x=1 adds nothing to them.
    expect(match?.params).toEqual(params);
  });

  // A path must match a whole pattern: neither the beginning of a longer route nor a known route
  // with an extra segment counts.
  test.each(['/nowhere', '/project_cases', '/project_cases/1/quotations/2', '/blogs/extra'])(
    'unknown path %s matches nothing',
    (path) => expect(matchRoute(path, routes)).toBeUndefined(),
  );

  test('a nested child under the root keeps a single slash', () => {
    expect(flattenRoutes([{ path: '/', screen: A, children: [{ path: '/', screen: B }] }]).map((r) => r.pattern)).toEqual([
      '/',
      '/',
    ]);
  });
});
