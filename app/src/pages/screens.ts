import { FavouriteCaseListPage } from './cases/favourite_case_list';
import { CaseDetailPage } from './cases/case_detail';
import { CaseListPage } from './cases/case_list';
import { ImageGalleryPage } from './cases/image_gallery';
import { NotificationPage } from './account/notification_page';
import { BlogListPage } from './home/blog_list';
import { RootPage } from './home/root_page';
import { LeadForm } from './lead_form/lead_form';
import { LeadFormFollowup } from './lead_form/lead_form_followup';
import { CfuProfilePage } from './projects/cfu_profile';
import { PDFViewerPage } from './projects/pdf_viewer_page';
import { ProjectDetailPage } from './projects/project_detail';
import { ProjectInfoPage } from './projects/project_info';
import { ProjectProgressPage } from './projects/project_progress';
import { ProjectQuotationPage } from './projects/project_quotation';
import { ProjectQuotationAcceptPage } from './projects/project_quotation_accept';
import { ProjectQuotationRejectPage } from './projects/project_quotation_reject';
import { ProjectReferralPage } from './projects/project_referral';

/**
 * The screens of the route table in the device build, all of them in its one bundle. The web
 * build's screens.web.ts has the same names, the screens beyond the first load fetched later.
 */
export const screens = {
  RootPage,
  BlogListPage,
  CaseListPage,
  CaseDetailPage,
  FavouriteCaseListPage,
  ImageGalleryPage,
  NotificationPage,
  LeadForm,
  LeadFormFollowup,
  ProjectDetailPage,
  ProjectInfoPage,
  ProjectProgressPage,
  ProjectQuotationPage,
  ProjectQuotationAcceptPage,
  ProjectQuotationRejectPage,
  ProjectReferralPage,
  CfuProfilePage,
  PDFViewerPage,
};
