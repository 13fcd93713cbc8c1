import { makeAutoObservable, runInAction } from 'mobx';

import { ApiError, loadFailureOf, type LoadFailure } from '../api/api_error';
import { clientApi } from '../api/clients';
import type { Cfu } from '../models/cfu';

/** A contractor profile, read from the client API with the client's token. */
export class CfuController {
  readonly api = clientApi();
  cfu: Cfu | null = null;
  /** The connection or the server failed (not a refusal): the screen offers 重試. */
  failure: LoadFailure | null = null;

  constructor() {
    makeAutoObservable(this, { api: false });
  }

  /** A failed request, an error status or an undecodable body leaves `cfu` empty. */
  async fetchCfuProfile(pk: number): Promise<void> {
    this.failure = null;
    let cfu: Cfu;
    try {
      cfu = await this.api.cfu(pk);
    } catch (error) {
      // a refusal (a 4xx) or an undecodable profile is not one a retry would change
      const failure = error instanceof ApiError && (error.kind === 'offline' || error.kind === 'timeout' || (error.status ?? 0) >= 500);
      if (failure) runInAction(() => (this.failure = loadFailureOf(error)));
      throw error;
    }
    runInAction(() => (this.cfu = cfu));
  }
}
