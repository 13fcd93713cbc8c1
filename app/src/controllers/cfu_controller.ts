import { makeAutoObservable, runInAction } from 'mobx';

import { SecureHttpService } from '../api/secure_http_service';
import { Cfu } from '../models/cfu';
import { loadFailureOf, type LoadFailure } from './paged_list';

/** A contractor profile, read from the client API with the client's token. */
export class CfuController {
  readonly httpService = new SecureHttpService();
  cfu: Cfu | null = null;
  /** The connection or the server failed (not a refusal): the screen offers 重試. */
  failure: LoadFailure | null = null;

  constructor() {
    makeAutoObservable(this, { httpService: false });
  }

  /** A failed request, an error status or an undecodable body leaves `cfu` empty. */
  async fetchCfuProfile(pk: number): Promise<void> {
    this.failure = null;
    let response;
    try {
      response = await this.httpService.get(`/api/clientapp/cfus/${pk}/`);
    } catch (error) {
      runInAction(() => (this.failure = loadFailureOf(error)));
      throw error;
    }
    // The secure client hands 4xx answers back; only a success carries a profile.
    if (response.status < 200 || response.status >= 300) throw new Error(`cfu ${pk}: status ${response.status}`);
    const cfu = Cfu.fromJson(response.data);
    runInAction(() => (this.cfu = cfu));
  }
}
