import { makeAutoObservable, runInAction } from 'mobx';

import { SecureHttpService } from '../api/secure_http_service';

/** Unread count of the notification centre, shown by the bell. */
export class NotificationController {
  readonly httpService = new SecureHttpService();
  unreadCount = 0;

  constructor() {
    makeAutoObservable(this, { httpService: false });
  }

  /** A failed request or an unexpected body leaves the count unchanged. */
  async fetchCount(): Promise<void> {
    const response = await this.httpService.get('/api/clientapp/notifications/unread_count/');
    const count = (response.data as { unread_count?: unknown } | null)?.unread_count;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new Error('bad unread_count');
    runInAction(() => (this.unreadCount = count));
  }
}
