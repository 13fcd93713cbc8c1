// The root screen's tabs other than home, as one script of the web build: fetched once the home
// screen is drawn (tab_pages.web.ts), so the first load carries only what home needs.
export { CaseListPage } from '../cases/case_list';
export { MyProjectRoot } from '../projects/my_project_root';
// the web build's toasts come with the tabs (tab_pages.web.ts)
export { default as ToastPackage } from 'react-native-toast-message';
