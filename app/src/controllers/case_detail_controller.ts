import { makeAutoObservable, runInAction } from 'mobx';

import { HttpService } from '../api/http_service';
import { Case } from '../models/case';
import { localBox } from '../platform/local_box';
import { loadFailureOf, type LoadFailure } from './paged_list';

/** One case detail screen: the case fetched and whether it is a favourite. */
export class CaseDetailController {
  readonly httpService = new HttpService();
  caseDetail: Case | null = null;
  caseId = 0;
  isFavourite = false;
  /** Why the case could not be loaded; null while it loads and once it has. */
  failure: LoadFailure | null = null;
  readonly storage = localBox;
  private path = '';

  constructor() {
    makeAutoObservable<this, 'path'>(this, { httpService: false, storage: false, path: false });
  }

  fetchCase(caseId: number): Promise<void> {
    return this.fetch(caseId, `/api/cases/${caseId}?format=json`);
  }

  fetchInteriorCase(caseId: number): Promise<void> {
    return this.fetch(caseId, `/api/interior/${caseId}?format=json`);
  }

  /** Asks for the case again after a failure. */
  retry(): Promise<void> {
    if (this.failure === null || this.path === '') return Promise.resolve();
    return this.fetch(this.caseId, this.path);
  }

  toggleFavourite(): void {
    this.isFavourite = !this.isFavourite;
  }

  private async fetch(caseId: number, path: string): Promise<void> {
    this.caseId = caseId;
    this.path = path;
    this.failure = null;
    let detail: Case;
    try {
      detail = Case.fromJson((await this.httpService.get(path)).data);
    } catch (error) {
      runInAction(() => (this.failure = loadFailureOf(error)));
      throw error;
    }
    runInAction(() => {
      this.caseDetail = detail;
      this.isFavourite = this.storage.has(String(caseId));
    });
  }
}
