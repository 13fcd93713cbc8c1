import { makeAutoObservable, observable, runInAction } from 'mobx';

import { loadFailureOf, type LoadFailure } from '../api/api_error';
import { clientApi, websiteApi } from '../api/clients';
import type { Case } from '../models/case';
import type { Landing } from '../models/landing';
import type { LeadCases } from '../models/lead_case';
import { localBox } from '../platform/local_box';

/** The home screen's content, the signed-in client's leads, and the hearts of the featured cases. */
export class LandingController {
  landing: Landing | null = null;
  leadCases: LeadCases | null = null;
  /** Why the last landing load failed, while nothing is shown in its place. */
  failure: LoadFailure | null = null;
  readonly favouriteCaseIds = observable.set<string>();
  readonly storage = localBox;

  constructor() {
    makeAutoObservable(this, { storage: false });
  }

  /** A failed request or a body that does not decode leaves `landing` as it was, and says why. */
  async fetchLandingData(): Promise<void> {
    this.failure = null;
    let landing: Landing;
    try {
      landing = await websiteApi().landing();
    } catch (error) {
      runInAction(() => (this.failure = loadFailureOf(error)));
      throw error;
    }
    this.setLanding(landing);
  }

  setLanding(landing: Landing): void {
    this.landing = landing;
    for (const id of this.fetchFavouriteCaseIds()) this.favouriteCaseIds.add(id);
  }

  /** Every key of the local box is a favourite case id (the case list writes them). */
  fetchFavouriteCaseIds(): string[] {
    return this.storage.keys();
  }

  async fetchLandingCaseData(): Promise<void> {
    const leadCases = await clientApi().caseProgress();
    runInAction(() => (this.leadCases = leadCases));
  }

  setLeadCases(value: LeadCases | null): void {
    this.leadCases = value;
  }

  /** Must run before the case list writes the box: it reads the box as it was before the tap. */
  toggleFavouriteCase(item: Case): void {
    const key = String(item.pk);
    if (this.storage.has(key)) this.favouriteCaseIds.delete(key);
    else this.favouriteCaseIds.add(key);
  }
}
