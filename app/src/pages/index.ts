/*
 * Passes the page components to registerScreens in a single object as a side effect of being
 * imported, and exports nothing itself. The imports are static, so the code of these screens is
 * loaded together with this module rather than when a screen first opens.
 */
import { BlogListPage } from './blog_list';
import { CaseDetailPage } from './case_detail';
import { CaseListPage } from './case_list';
import { CfuProfilePage } from './cfu_profile';
import { FavouriteCaseListPage } from './favourite_case_list';
import { ImageGalleryPage } from './image_gallery';
import { LandingPage } from './landing_page';
import { LeadForm } from './lead_form';
import { LeadFormFollowup } from './lead_form_followup';
import { NotificationPage } from './notification_page';
import { PDFViewerPage } from './pdf_viewer_page';
import { ProjectDetailPage } from './project_detail';
import { ProjectInfoPage } from './project_info';
import { ProjectProgressPage } from './project_progress';
import { ProjectQuotationPage } from './project_quotation';
import { ProjectQuotationAcceptPage } from './project_quotation_accept';
import { ProjectQuotationRejectPage } from './project_quotation_reject';
import { ProjectReferralPage } from './project_referral';
import { RootPage } from './root_page';
import { registerScreens } from './screens';

// The shorthand keys make each component's identifier its registered name, so renaming an import
// also changes the key that registerScreens receives.
registerScreens({
  RootPage,
  PDFViewerPage,
  CaseListPage,
  CaseDetailPage,
  FavouriteCaseListPage,
  CfuProfilePage,
  ImageGalleryPage,
  NotificationPage,
  BlogListPage,
  LandingPage,
  LeadForm,
  LeadFormFollowup,
  ProjectDetailPage,
  ProjectInfoPage,
  ProjectProgressPage,
  ProjectQuotationPage,
  ProjectQuotationAcceptPage,
  ProjectQuotationRejectPage,
  ProjectReferralPage,
});
