import { makeAutoObservable, runInAction } from 'mobx';

import { loadFailureOf, type LoadFailure } from '../api/api_error';
import { websiteApi } from '../api/clients';
import type { Case } from '../models/case';
import { localBox } from '../platform/local_box';

/** One case detail screen: the case fetched and whether it is a favourite. */
export class CaseDetailController {
  readonly api = websiteApi();
  caseDetail: Case | null = null;
  caseId = 0;
  isFavourite = false;
  /** Why the case could not be loaded; null while it loads and once it has. */
  failure: LoadFailure | null = null;
  readonly storage = localBox;
  private kind: 'case' | 'interior' | null = null;

  constructor() {
    makeAutoObservable<this, 'kind'>(this, { api: false, storage: false, kind: false });
  }

  fetchCase(caseId: number): Promise<void> {
    return this.fetch(caseId, 'case');
  }

  fetchInteriorCase(caseId: number): Promise<void> {
    return this.fetch(caseId, 'interior');
  }

  /** Asks for the case again after a failure. */
  retry(): Promise<void> {
    if (this.failure === null || this.kind === null) return Promise.resolve();
    return this.fetch(this.caseId, this.kind);
  }

  toggleFavourite(): void {
    this.isFavourite = !this.isFavourite;
  }

  private async fetch(caseId: number, kind: 'case' | 'interior'): Promise<void> {
    this.caseId = caseId;
    this.kind = kind;
    this.failure = null;
    let detail: Case;
    try {
      detail = await (kind === 'case' ? this.api.case(caseId) : this.api.interiorCase(caseId));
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
