import { whenIdle } from '../../core/when_idle';

// The root screen's tabs other than home. The device build has them in its one bundle; the web
// build fetches them after the home screen (tab_pages.web.ts).
export { CaseListPage } from '../cases/case_list';
export { MyProjectRoot } from '../projects/my_project_root';

/** Fetches the tabs' code ahead of their first showing; on the device it is there already. */
export function prefetchTabs(): void {}

/** When the other tabs are due: the first quiet moment after start. Returns a cancel. */
export function whenTabsDue(work: () => void): () => void {
  return whenIdle(work);
}
