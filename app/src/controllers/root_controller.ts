import { makeAutoObservable, runInAction } from 'mobx';

import { HttpService } from '../api/http_service';
import { Init } from '../models/init';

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
    const response = await new HttpService().get('/api/clientapp/init/?format=json');
    const init = Init.fromJson(response.data);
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
