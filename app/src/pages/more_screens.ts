// Every screen beyond the root and its tabs, as one script of the web build. One piece on purpose:
// the export moves whatever two lazily loaded pieces share into a script the first load must
// fetch, and these screens share the map, the gesture and the animation libraries.
export { BlogListPage } from './blog_list';
export { CaseDetailPage } from './case_detail';
export { CfuProfilePage } from './cfu_profile';
export { FavouriteCaseListPage } from './favourite_case_list';
export { ImageGalleryPage } from './image_gallery';
export { LeadForm } from './lead_form';
export { LeadFormFollowup } from './lead_form_followup';
export { NotificationPage } from './notification_page';
export { PDFViewerPage } from './pdf_viewer_page';
export { ProjectDetailPage } from './project_detail';
export { ProjectInfoPage } from './project_info';
export { ProjectProgressPage } from './project_progress';
export { ProjectQuotationPage } from './project_quotation';
export { ProjectQuotationAcceptPage } from './project_quotation_accept';
export { ProjectQuotationRejectPage } from './project_quotation_reject';
export { ProjectReferralPage } from './project_referral';
