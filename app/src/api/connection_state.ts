import { makeAutoObservable } from 'mobx';

/** Whether the client API could be reached, and how old the answers shown instead are. */
class ConnectionState {
  offline = false;
  /** When the oldest stored answer now on screen was fetched. */
  shownFrom: Date | null = null;

  constructor() {
    makeAutoObservable(this);
  }

  servedFromStore(fetchedAt: Date): void {
    this.offline = true;
    if (this.shownFrom === null || fetchedAt < this.shownFrom) this.shownFrom = fetchedAt;
  }

  reached(): void {
    this.offline = false;
    this.shownFrom = null;
  }
}

export const connection = new ConnectionState();
