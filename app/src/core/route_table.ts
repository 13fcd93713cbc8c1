// The route table, declared as a tree. A child's full path is its parent's full path followed by
// its own, with a doubled "/" collapsed; screens are attached by name (see pages/screens.ts).

export interface RouteNode {
  path: string;
  screen: string;
  children?: RouteNode[];
}

export const routeTree: RouteNode[] = [
  { path: '/', screen: 'RootPage', children: [{ path: '/blogs', screen: 'BlogListPage' }] },
  { path: '/favourites', screen: 'FavouriteCaseListPage' },
  {
    path: '/case_list',
    screen: 'CaseListPage',
    children: [{ path: '/favourites', screen: 'FavouriteCaseListPage' }],
  },
  { path: '/case_detail', screen: 'CaseDetailPage' },
  { path: '/lead_form', screen: 'LeadForm' },
  { path: '/lead_form_followup', screen: 'LeadFormFollowup' },
  { path: '/notifications', screen: 'NotificationPage' },
  {
    path: '/project_cases/:pk',
    screen: 'ProjectDetailPage',
    children: [
      { path: '/info', screen: 'ProjectInfoPage' },
      { path: '/progress', screen: 'ProjectProgressPage' },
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
  { path: '/image_gallery', screen: 'ImageGalleryPage' },
  { path: '/pdf', screen: 'PDFViewerPage' },
];
