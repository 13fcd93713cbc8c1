// The route table, declared as a tree. A child's full path is its parent's full path followed by
// its own, with a doubled "/" collapsed; screens are attached by name (pages/screens.ts gives
// each build one table of them, checked against these names).
// `args` declares, for the type checker only, what a route is pushed with (see routes.ts).

export interface RouteNode {
  readonly path: string;
  readonly screen: string;
  readonly args?: object;
  readonly children?: readonly RouteNode[];
}

/** Marks the arguments a route takes: a type only, nothing is kept at run time. */
function takes<Args extends object>(): Args {
  return undefined as unknown as Args;
}

/** A photo of the gallery, as the screens that open it hand it over. */
export interface GalleryItem {
  readonly image?: string | null;
}

export const routeTree = [
  { path: '/', screen: 'RootPage', children: [{ path: '/blogs', screen: 'BlogListPage' }] },
  { path: '/favourites', screen: 'FavouriteCaseListPage' },
  {
    path: '/case_list',
    screen: 'CaseListPage',
    children: [{ path: '/favourites', screen: 'FavouriteCaseListPage' }],
  },
  { path: '/case_detail', screen: 'CaseDetailPage', args: takes<{ case_id: number; type?: 'interior' }>() },
  { path: '/lead_form', screen: 'LeadForm' },
  { path: '/lead_form_followup', screen: 'LeadFormFollowup' },
  { path: '/notifications', screen: 'NotificationPage' },
  {
    path: '/project_cases/:pk',
    screen: 'ProjectDetailPage',
    children: [
      { path: '/info', screen: 'ProjectInfoPage' },
      // opened on the checklist rather than the timeline
      { path: '/progress', screen: 'ProjectProgressPage', args: takes<{ checklist?: boolean }>() },
      {
        path: '/quotations',
        screen: 'ProjectQuotationPage',
        children: [
          { path: '/:pk/accept', screen: 'ProjectQuotationAcceptPage' },
          { path: '/:pk/reject', screen: 'ProjectQuotationRejectPage' },
        ],
      },
      { path: '/referral', screen: 'ProjectReferralPage' },
    ],
  },
  { path: '/cfus/:pk', screen: 'CfuProfilePage' },
  {
    path: '/image_gallery',
    screen: 'ImageGalleryPage',
    args: takes<{ galleryItems: readonly GalleryItem[]; title: string; index?: number }>(),
  },
  { path: '/pdf', screen: 'PDFViewerPage', args: takes<{ title: string; path: string }>() },
] as const satisfies readonly RouteNode[];
