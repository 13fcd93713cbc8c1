import { PDFViewerPage } from './pdf_viewer_page';
import { RootPage } from './root_page';
import { screens } from './screens';

Object.assign(screens, {
  RootPage,
  PDFViewerPage,
});
