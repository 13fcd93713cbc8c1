import { makeAutoObservable, observable, runInAction } from 'mobx';

import { HttpService } from '../api/http_service';
import { BlogPosts, type BlogPost } from '../models/blog';

/** The article list of one visit of the knowledge screen: the pages loaded for the chosen tag. */
export class BlogController {
  readonly httpService = new HttpService();
  blogPostsPage: BlogPosts | null = null;
  readonly blogPostList = observable.array<BlogPost>([], { deep: false });
  nextUrl = '';
  isLoading = false;
  selectedTag = '';
  // A page asked for before the latest tag change belongs to a list no longer shown.
  private generation = 0;

  constructor() {
    makeAutoObservable<this, 'generation'>(this, { httpService: false, blogPostList: false, generation: false });
  }

  /** Loads the first page for the chosen tag, or with `fetchMore` the next one while there is one. */
  async fetchData({ fetchMore = false }: { fetchMore?: boolean } = {}): Promise<void> {
    if (fetchMore && this.nextUrl === '') return;
    // Tag names are Chinese text: percent-encoded so the query stays valid.
    const url =
      this.nextUrl !== '' ? this.nextUrl : `/api/media/?format=json&tags__name=${encodeURIComponent(this.selectedTag)}`;
    const generation = this.generation;
    const response = await this.httpService.get(url);
    const page = BlogPosts.fromJson(response.data);
    if (generation !== this.generation) return;
    runInAction(() => {
      this.blogPostList.push(...page.blogPosts);
      this.blogPostsPage = page;
      this.nextUrl = page.next ?? '';
    });
  }

  /**
   * Runs a load with `isLoading` set. A failed load leaves it set, so no further page is asked for
   * until a tag load succeeds; a load overtaken by a tag change leaves the flag to the newer one.
   */
  async load({ fetchMore = false }: { fetchMore?: boolean } = {}): Promise<void> {
    const generation = this.generation;
    this.isLoading = true;
    await this.fetchData({ fetchMore });
    if (generation === this.generation) runInAction(() => (this.isLoading = false));
  }

  /** Filters by the tag, or shows all articles again when it is the active one. */
  async toggleBlogCategory(tagName: string): Promise<void> {
    this.selectedTag = this.selectedTag === tagName ? '' : tagName;
    this.generation += 1;
    this.blogPostList.clear();
    this.nextUrl = '';
    await this.load();
  }
}
