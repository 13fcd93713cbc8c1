import { makeAutoObservable, runInAction } from 'mobx';

import { SecureHttpService } from '../api/secure_http_service';
import { AwaitingItems, type AwaitingItem } from '../models/awaiting';

/** What waits for the client across all their projects; the personal page and tab show it. */
export class AwaitingController {
  items: readonly AwaitingItem[] = [];
  private generation = 0;

  constructor() {
    makeAutoObservable(this);
  }

  get count(): number {
    return this.items.length;
  }

  /** A failure keeps what was shown; an answer that arrives after a clear is dropped. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    const response = await new SecureHttpService().get('/api/clientapp/awaiting/');
    const page = AwaitingItems.fromJson(response.data);
    runInAction(() => {
      if (generation === this.generation) this.items = page.items;
    });
  }

  clear(): void {
    this.generation++;
    this.items = [];
  }
}
