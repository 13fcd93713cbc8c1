import { makeAutoObservable, runInAction } from 'mobx';

import { websiteApi } from '../api/clients';
import type { Init } from '../models/init';

/** The start-up catalogue and the tab selection of the root screen. */
export class RootController {
  init: Init | null = null;
  tabIndex = 2;
  showAppBar = true;
  caseTabIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }

  /** Loads the catalogue once; a failure leaves `init` empty for the run (not retried). */
  async initData(): Promise<void> {
    const init = await websiteApi().init();
    runInAction(() => (this.init = init));
  }

  changeTabIndex(index: number): void {
    this.showAppBar = index >= 0 && index <= 3;
    this.tabIndex = index;
  }

  changeCaseTabIndex(index: number): void {
    this.caseTabIndex = index;
  }
}
