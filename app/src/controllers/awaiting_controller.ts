import { makeAutoObservable, runInAction } from 'mobx';

import { clientApi } from '../api/clients';
import type { AwaitingItem } from '../models/awaiting';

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
    const page = await clientApi().awaiting();
    runInAction(() => {
      if (generation === this.generation) this.items = page.items;
    });
  }

  clear(): void {
    this.generation++;
    this.items = [];
  }
}
