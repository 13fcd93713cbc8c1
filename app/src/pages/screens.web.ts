import type { ComponentType } from 'react';

import { lazyScreen, type LazyScreen } from '../core/lazy_screen';
import type { ScreenComponent } from '../core/routes';
import { RootPage } from './home/root_page';
import { CaseListPage } from './home/tab_pages';
import type * as More from './more_screens';
import type * as Device from './screens';

type MoreScreens = typeof More;

let more: MoreScreens | null = null;

/** A screen of more_screens, fetched with the rest of them the first time one opens. */
function later<K extends keyof MoreScreens>(name: K): LazyScreen<object> {
  return lazyScreen(
    name,
    () => import('./more_screens').then((m) => (more = m)[name] as ComponentType<object>),
    () => more?.[name] as ComponentType<object> | undefined,
  );
}

/**
 * The web build's screens: the root screen and home come with the first load, the other tabs
 * right after home (tab_pages.web.ts), the rest when one of them first opens. The device build
 * keeps them all in its one bundle (screens.ts); both give the route table the same names.
 */
export const screens = {
  RootPage,
  CaseListPage,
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
} satisfies Record<keyof typeof Device.screens, ScreenComponent>;
