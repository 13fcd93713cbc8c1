import { makeAutoObservable, observable, observableRef, runInAction } from 'mobx';

import { loadFailureOf, type LoadFailure } from '../api/api_error';

export type { LoadFailure };

/** The failure of a list's last load; `first` when it was the first page of a new list. */
export interface ListFailure {
  kind: LoadFailure;
  first: boolean;
}

interface Shown<T, P> {
  items: T[];
  page: P | null;
  nextUrl: string;
}

/**
 * The pages of one list loaded so far, in server order, and the link to the next. Every reset
 * starts a new generation: an answer to a request made before it belongs to a list no longer
 * shown and is dropped.
 */
export class PagedList<T, P extends { readonly next: string | null }> {
  readonly items = observable.array<T>([], { deep: false });
  /** The last page received. */
  page: P | null = null;
  /** The next page's link; "" when there is none or nothing is loaded yet. */
  nextUrl = '';
  failure: ListFailure | null = null;
  private generation = 0;
  // What the list showed before a reset that may be undone (a new search or tag), so that a
  // failed first page brings it back instead of an empty list.
  private shown: Shown<T, P> | null = null;

  constructor(private readonly itemsOf: (page: P) => readonly T[]) {
    makeAutoObservable<this, 'generation' | 'shown' | 'itemsOf'>(this, {
      items: false,
      page: observableRef,
      failure: observableRef,
      generation: false,
      shown: false,
      itemsOf: false,
    });
  }

  /**
   * Empties the list for a new one. With `keep`, a first page that fails brings back what was
   * shown before.
   */
  reset({ keep = false }: { keep?: boolean } = {}): void {
    this.generation++;
    if (!keep) this.shown = null;
    else if (this.items.length > 0) this.shown = { items: this.items.slice(), page: this.page, nextUrl: this.nextUrl };
    this.items.clear();
    this.nextUrl = '';
    this.failure = null;
  }

  /** A mark of this generation of the list; see `isCurrent`. */
  get mark(): number {
    return this.generation;
  }

  /** Whether the list was not reset since `mark` was taken. */
  isCurrent(mark: number): boolean {
    return mark === this.generation;
  }

  /**
   * Requests a page (given the next link, "" for the first) and appends it, unless the list was reset meanwhile. Resolves with the page,
   * or null for a dropped answer. A failure is kept in `failure` and passed on.
   */
  async fetchPage(request: (next: string) => Promise<P>): Promise<P | null> {
    const mark = this.generation;
    const first = this.nextUrl === '';
    let page: P;
    try {
      page = await request(this.nextUrl);
    } catch (error) {
      if (this.isCurrent(mark)) runInAction(() => this.failed(loadFailureOf(error), first));
      throw error;
    }
    if (!this.isCurrent(mark)) return null;
    runInAction(() => {
      this.items.push(...this.itemsOf(page));
      this.page = page;
      this.nextUrl = page.next ?? '';
      this.failure = null;
      this.shown = null;
    });
    return page;
  }

  private failed(kind: LoadFailure, first: boolean): void {
    this.failure = { kind, first };
    if (!first || this.shown === null) return;
    this.items.replace(this.shown.items);
    this.page = this.shown.page;
    this.nextUrl = this.shown.nextUrl;
  }
}
