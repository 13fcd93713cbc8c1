import type { ReactNode } from 'react';

/** What a tab lends the root screen while it is shown: its app bar. */
export interface TabContentState {
  appBar(): ReactNode;
}
