import { when } from 'mobx';
import type { RefObject } from 'react';

import { loadToastWith } from '../../components/toast_host.web';
import { LandingController } from '../../controllers/landing_controller';
import { lazyScreen } from '../../core/lazy_screen';
import { locator } from '../../core/locator';
import { whenIdle } from '../../core/when_idle';
import type { TabContentState } from '../tab_content';
import type * as Tabs from './tab_screens';

let tabs: typeof Tabs | null = null;
let pending: Promise<typeof Tabs> | null = null;

/** The tabs' one script; a failed fetch is asked for again next time. */
function fetchTabs(): Promise<typeof Tabs> {
  return (pending ??= import('./tab_screens').then(
    (m) => (tabs = m),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));
}

/**
 * The web build's tabs other than home: their code comes after the home screen's, at the first
 * quiet moment once it is drawn (prefetchTabs) or when the tab is first shown, whichever is first.
 */
export const CaseListPage = lazyScreen<{ stateRef?: RefObject<TabContentState | null> }>(
  'CaseListPage',
  () => fetchTabs().then((m) => m.CaseListPage),
  () => tabs?.CaseListPage,
);

export const MyProjectRoot = lazyScreen<{ showSettings: () => void }>(
  'MyProjectRoot',
  () => fetchTabs().then((m) => m.MyProjectRoot),
  () => tabs?.MyProjectRoot,
);

// The toasts' package rides in the tabs' script, which has the animation code it stands on; a
// toast asked for before the tabs are due fetches the script itself.
loadToastWith(() => fetchTabs().then((m) => m.ToastPackage));

/** Fetches the tabs' code ahead of their first showing; a failure waits for the tab itself. */
export function prefetchTabs(): void {
  fetchTabs().catch(() => undefined);
}

// Without the home content (no connection, a failed answer) the other tabs come this long after start.
export const HOME_WAIT_MS = 3000;

/**
 * When the other tabs are due: the first quiet moment after the home content is there, so that
 * their script and the case list's first frame do not hold it up. Returns a cancel.
 */
export function whenTabsDue(work: () => void): () => void {
  const landing = locator.find(LandingController);
  let cancelIdle: (() => void) | null = null;
  const due = () => {
    cancelIdle ??= whenIdle(work);
  };
  const stopWaiting = when(() => landing.landing !== null, due);
  const fallback = setTimeout(due, HOME_WAIT_MS);
  return () => {
    stopWaiting();
    clearTimeout(fallback);
    cancelIdle?.();
  };
}
