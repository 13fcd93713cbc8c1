// Every screen beyond the root and its tabs, as one script of the web build. One piece on purpose:
// the export moves whatever two lazily loaded pieces share into a script the first load must
// fetch, and these screens share the map, the gesture and the animation libraries.
export { BlogListPage } from './home/blog_list';
export { CaseDetailPage } from './cases/case_detail';
export { CfuProfilePage } from './projects/cfu_profile';
export { FavouriteCaseListPage } from './cases/favourite_case_list';
export { ImageGalleryPage } from './cases/image_gallery';
export { LeadForm } from './lead_form/lead_form';
export { LeadFormFollowup } from './lead_form/lead_form_followup';
export { NotificationPage } from './account/notification_page';
export { PDFViewerPage } from './projects/pdf_viewer_page';
export { ProjectDetailPage } from './projects/project_detail';
export { ProjectInfoPage } from './projects/project_info';
export { ProjectProgressPage } from './projects/project_progress';
export { ProjectQuotationPage } from './projects/project_quotation';
export { ProjectQuotationAcceptPage } from './projects/project_quotation_accept';
export { ProjectQuotationRejectPage } from './projects/project_quotation_reject';
export { ProjectReferralPage } from './projects/project_referral';
