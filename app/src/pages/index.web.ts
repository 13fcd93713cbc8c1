import { lazyScreen, type LazyScreen } from '../core/lazy_screen';
import { LandingPage } from './home/landing_page';
import type * as More from './more_screens';
import { RootPage } from './home/root_page';
import { registerScreens } from './screens';
import { CaseListPage } from './home/tab_pages';

type MoreScreens = typeof More;

let more: MoreScreens | null = null;

/** A screen of more_screens, fetched with the rest of them the first time one opens. */
function later<K extends keyof MoreScreens>(name: K): LazyScreen<object> {
  return lazyScreen(
    name,
    () => import('./more_screens').then((m) => (more = m)[name] as React.ComponentType<object>),
    () => more?.[name] as React.ComponentType<object> | undefined,
  );
}

/**
 * The web build's screens: the root screen and home come with the first load, the other tabs
 * right after home (tab_pages.web.ts), the rest when one of them first opens. The device build
 * keeps them all in its one bundle (index.ts).
 */
export const lazyScreens = {
  PDFViewerPage: later('PDFViewerPage'),
  CaseDetailPage: later('CaseDetailPage'),
  FavouriteCaseListPage: later('FavouriteCaseListPage'),
  CfuProfilePage: later('CfuProfilePage'),
  ImageGalleryPage: later('ImageGalleryPage'),
  NotificationPage: later('NotificationPage'),
  BlogListPage: later('BlogListPage'),
  LeadForm: later('LeadForm'),
  LeadFormFollowup: later('LeadFormFollowup'),
  ProjectDetailPage: later('ProjectDetailPage'),
  ProjectInfoPage: later('ProjectInfoPage'),
  ProjectProgressPage: later('ProjectProgressPage'),
  ProjectQuotationPage: later('ProjectQuotationPage'),
  ProjectQuotationAcceptPage: later('ProjectQuotationAcceptPage'),
  ProjectQuotationRejectPage: later('ProjectQuotationRejectPage'),
  ProjectReferralPage: later('ProjectReferralPage'),
};

registerScreens({ RootPage, CaseListPage, LandingPage, ...lazyScreens });
