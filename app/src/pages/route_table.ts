import { takes, type RouteNode } from '../core/routes';
import { screens } from './screens';

// The app's routes, declared as a tree with the screen each one shows. A child's full path is its
// parent's full path followed by its own, with a doubled "/" collapsed. One table for both builds:
// `screens` is the device build's (screens.ts) or the web build's, most of them fetched later
// (screens.web.ts). `args` declares, for the type checker only, what a route is pushed with.

/** A photo of the gallery, as the screens that open it hand it over. */
export interface GalleryItem {
  readonly image?: string | null;
}

export const routeTree = [
  { path: '/', screen: screens.RootPage, children: [{ path: '/blogs', screen: screens.BlogListPage }] },
  { path: '/favourites', screen: screens.FavouriteCaseListPage },
  {
    path: '/case_list',
    screen: screens.CaseListPage,
    children: [{ path: '/favourites', screen: screens.FavouriteCaseListPage }],
  },
  { path: '/case_detail', screen: screens.CaseDetailPage, args: takes<{ case_id: number; type?: 'interior' }>() },
  { path: '/lead_form', screen: screens.LeadForm },
  { path: '/lead_form_followup', screen: screens.LeadFormFollowup },
  { path: '/notifications', screen: screens.NotificationPage },
  {
    path: '/project_cases/:pk',
    screen: screens.ProjectDetailPage,
    children: [
      { path: '/info', screen: screens.ProjectInfoPage },
      // opened on the checklist rather than the timeline
      { path: '/progress', screen: screens.ProjectProgressPage, args: takes<{ checklist?: boolean }>() },
      {
        path: '/quotations',
        screen: screens.ProjectQuotationPage,
        children: [
          { path: '/:pk/accept', screen: screens.ProjectQuotationAcceptPage },
          { path: '/:pk/reject', screen: screens.ProjectQuotationRejectPage },
        ],
      },
      { path: '/referral', screen: screens.ProjectReferralPage },
    ],
  },
  { path: '/cfus/:pk', screen: screens.CfuProfilePage },
  {
    path: '/image_gallery',
    screen: screens.ImageGalleryPage,
    args: takes<{ galleryItems: readonly GalleryItem[]; title: string; index?: number }>(),
  },
  { path: '/pdf', screen: screens.PDFViewerPage, args: takes<{ title: string; path: string }>() },
] as const satisfies readonly RouteNode[];

// What `toNamed` and `offNamed` check a pushed path and its arguments against.
declare module '../core/routes' {
  interface RegisteredRoutes {
    tree: typeof routeTree;
  }
}
