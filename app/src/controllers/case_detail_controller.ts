import { makeAutoObservable, runInAction } from 'mobx';

import { HttpService } from '../api/http_service';
import { Case } from '../models/case';
import { localBox } from '../platform/local_box';

/** One case detail screen: the case fetched and whether it is a favourite. */
export class CaseDetailController {
  readonly httpService = new HttpService();
  caseDetail: Case | null = null;
  caseId = 0;
  isFavourite = false;
  readonly storage = localBox;

  constructor() {
    makeAutoObservable(this, { httpService: false, storage: false });
  }

  fetchCase(caseId: number): Promise<void> {
    return this.fetch(caseId, `/api/cases/${caseId}?format=json`);
  }

  fetchInteriorCase(caseId: number): Promise<void> {
    return this.fetch(caseId, `/api/interior/${caseId}?format=json`);
  }

  toggleFavourite(): void {
    this.isFavourite = !this.isFavourite;
  }

  private async fetch(caseId: number, path: string): Promise<void> {
    this.caseId = caseId;
    const response = await this.httpService.get(path);
    const detail = Case.fromJson(response.data);
    runInAction(() => {
      this.caseDetail = detail;
      this.isFavourite = this.storage.has(String(caseId));
    });
  }
}
