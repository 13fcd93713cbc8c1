import { makeAutoObservable, observable, runInAction } from 'mobx';

import { SecureHttpService } from '../api/secure_http_service';
import { Notifications, type Notification } from '../models/notification';

/** The notification centre: the entries loaded so far and the unread count the bell shows. */
export class NotificationController {
  readonly httpService = new SecureHttpService();
  notificationsPage: Notifications | null = null;
  readonly notificationList = observable.array<Notification>([], { deep: false });
  nextUrl = '';
  isLoading = false;
  unreadCount = 0;
  // An answer requested before the latest reset belongs to a list no longer shown.
  private generation = 0;

  constructor() {
    makeAutoObservable<this, 'generation'>(this, { httpService: false, notificationList: false, generation: false });
  }

  /** Loads the first page, or with `fetchMore` the next one while there is one. */
  async fetchData({ fetchMore = false }: { fetchMore?: boolean } = {}): Promise<void> {
    if (fetchMore && this.nextUrl === '') return;
    const url = this.nextUrl !== '' ? this.nextUrl : '/api/clientapp/notifications/';
    const generation = this.generation;
    const response = await this.httpService.get(url);
    const page = Notifications.fromJson(response.data);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.notificationList.push(...page.notifications);
      this.notificationsPage = page;
      this.nextUrl = page.next ?? '';
    });
  }

  /** A failed request or an unexpected body leaves the count unchanged. */
  async fetchCount(): Promise<void> {
    const response = await this.httpService.get('/api/clientapp/notifications/unread_count/');
    const count = (response.data as { unread_count?: unknown } | null)?.unread_count;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new Error('bad unread_count');
    runInAction(() => (this.unreadCount = count));
  }

  reset(): void {
    this.generation += 1;
    this.isLoading = false;
    this.nextUrl = '';
    this.notificationList.clear();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
