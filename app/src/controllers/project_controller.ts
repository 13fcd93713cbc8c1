import { makeAutoObservable, runInAction } from 'mobx';

import { clientApi } from '../api/clients';
import type { ProjectCases } from '../models/project_case';

/** The signed-in client's project list, owned by the personal page while it is open. */
export class ProjectController {
  projectCases: ProjectCases | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /** First page only. A failure or a body that does not decode keeps the last list shown. */
  async fetchProjectCases(): Promise<void> {
    const page = await clientApi().projectCases();
    runInAction(() => (this.projectCases = page));
  }

  /** The address of the client's calendar feed; null when the server refused or did not answer usably. */
  async calendarFeedUrl(): Promise<string | null> {
    try {
      return await clientApi().calendarFeed();
    } catch {
      return null;
    }
  }
}
