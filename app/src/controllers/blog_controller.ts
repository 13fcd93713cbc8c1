import { makeAutoObservable, runInAction, type IObservableArray } from 'mobx';

import { websiteApi } from '../api/clients';
import type { BlogPost, BlogPosts } from '../models/blog';
import { PagedList, type ListFailure } from './paged_list';

/** The article list of one visit of the knowledge screen: the pages loaded for the chosen tag. */
export class BlogController {
  readonly api = websiteApi();
  isLoading = false;
  selectedTag = '';
  private readonly pages = new PagedList<BlogPost, BlogPosts>((page) => page.blogPosts);

  constructor() {
    makeAutoObservable<this, 'pages'>(this, { api: false, pages: false });
  }

  get blogPostList(): IObservableArray<BlogPost> {
    return this.pages.items;
  }

  /** The last page decoded. */
  get blogPostsPage(): BlogPosts | null {
    return this.pages.page;
  }

  get nextUrl(): string {
    return this.pages.nextUrl;
  }

  /** Loads the first page for the chosen tag, or with `fetchMore` the next one while there is one. */
  async fetchData({ fetchMore = false }: { fetchMore?: boolean } = {}): Promise<void> {
    if (fetchMore && this.nextUrl === '') return;
    const tag = this.selectedTag;
    await this.pages.fetchPage((next) => this.api.blogPosts(tag, next));
  }

  /** Why the last load failed; null once a load succeeds. */
  get failure(): ListFailure | null {
    return this.pages.failure;
  }

  /**
   * Runs a load with `isLoading` set, and clears it however the load ends, so that a failure
   * shows as such rather than as a spinner; a load overtaken by a tag change leaves the flag to
   * the newer one.
   */
  async load({ fetchMore = false }: { fetchMore?: boolean } = {}): Promise<void> {
    const mark = this.pages.mark;
    this.isLoading = true;
    try {
      await this.fetchData({ fetchMore });
    } finally {
      if (this.pages.isCurrent(mark)) runInAction(() => (this.isLoading = false));
    }
  }

  /** Asks again for what failed: the list from its first page, or its next page. */
  async retry(): Promise<void> {
    const failure = this.failure;
    if (failure === null || this.isLoading) return;
    if (failure.first) this.pages.reset({ keep: true });
    await this.load({ fetchMore: !failure.first });
  }

  /** Filters by the tag, or shows all articles again when it is the active one. */
  async toggleBlogCategory(tagName: string): Promise<void> {
    this.selectedTag = this.selectedTag === tagName ? '' : tagName;
    // a tag that fails to load leaves the articles shown before it
    this.pages.reset({ keep: true });
    await this.load();
  }
}
