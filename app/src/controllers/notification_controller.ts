import { makeAutoObservable, runInAction, type IObservableArray } from 'mobx';

import { SecureHttpService } from '../api/secure_http_service';
import { Notifications, type Notification } from '../models/notification';
import { PagedList } from './paged_list';

/** The notification centre: the entries loaded so far and the unread count the bell shows. */
export class NotificationController {
  readonly httpService = new SecureHttpService();
  isLoading = false;
  unreadCount = 0;
  private readonly pages = new PagedList<Notification, Notifications>((page) => page.notifications);

  constructor() {
    makeAutoObservable<this, 'pages'>(this, { httpService: false, pages: false });
  }

  get notificationList(): IObservableArray<Notification> {
    return this.pages.items;
  }

  /** The last page received. */
  get notificationsPage(): Notifications | null {
    return this.pages.page;
  }

  get nextUrl(): string {
    return this.pages.nextUrl;
  }

  /** Loads the first page, or with `fetchMore` the next one while there is one. */
  async fetchData({ fetchMore = false }: { fetchMore?: boolean } = {}): Promise<void> {
    if (fetchMore && this.nextUrl === '') return;
    const url = this.nextUrl !== '' ? this.nextUrl : '/api/clientapp/notifications/';
    await this.pages.fetchPage(() => this.httpService.get(url), Notifications.fromJson);
  }

  /** A failed request or an unexpected body leaves the count unchanged. */
  async fetchCount(): Promise<void> {
    const response = await this.httpService.get('/api/clientapp/notifications/unread_count/');
    const count = (response.data as { unread_count?: unknown } | null)?.unread_count;
    if (typeof count !== 'number' || !Number.isInteger(count)) throw new Error('bad unread_count');
    runInAction(() => (this.unreadCount = count));
  }

  reset(): void {
    this.isLoading = false;
    this.pages.reset();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
