import { makeAutoObservable, runInAction, type IObservableArray } from 'mobx';

import { clientApi } from '../api/clients';
import type { Notification, Notifications } from '../models/notification';
import { PagedList } from './paged_list';

/** The notification centre: the entries loaded so far and the unread count the bell shows. */
export class NotificationController {
  readonly api = clientApi();
  isLoading = false;
  unreadCount = 0;
  private readonly pages = new PagedList<Notification, Notifications>((page) => page.notifications);

  constructor() {
    makeAutoObservable<this, 'pages'>(this, { api: false, pages: false });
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
    await this.pages.fetchPage((next) => this.api.notifications(next));
  }

  /** A failed request or an unexpected body leaves the count unchanged. */
  async fetchCount(): Promise<void> {
    const count = await this.api.unreadCount();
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
