import { makeAutoObservable, runInAction } from 'mobx';

import { SecureHttpService } from '../api/secure_http_service';
import { ProjectCases } from '../models/project_case';
import { CalendarFeed } from '../models/user';

/** The signed-in client's project list, owned by the personal page while it is open. */
export class ProjectController {
  projectCases: ProjectCases | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  /** First page only. A failure or a body that does not decode keeps the last list shown. */
  async fetchProjectCases(): Promise<void> {
    const response = await new SecureHttpService().get('/api/clientapp/cases/');
    const page = ProjectCases.fromJson(response.data);
    runInAction(() => (this.projectCases = page));
  }

  /** The address of the client's calendar feed; null when the server refused or did not answer usably. */
  async calendarFeedUrl(): Promise<string | null> {
    try {
      const response = await new SecureHttpService().post('/api/clientapp/calendar_feed/', {});
      return response.status === 200 ? CalendarFeed.fromJson(response.data).url : null;
    } catch {
      return null;
    }
  }
}
