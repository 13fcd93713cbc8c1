/*
 * Declares the immutable records for blog articles, pages of articles and article tags; the
 * landing content nests BlogPost and the start-up catalogue nests BlogTag.
 */
import { defineRecord, envelope, field, t } from './record';

export const BlogPost = defineRecord('BlogPost', {
  title: field('title', t.text),
  tags: field('tags', t.list(t.text)),
  coverImages: field('cover_image', t.imageMap),
  linkPage: field('linkpage', t.text),
  clientAppUrl: field('clientapp_url', t.text),
});
export type BlogPost = InstanceType<typeof BlogPost>;

/**
 * One article without "linkpage" rejects the whole page, with a path such as
 * $.results[2].linkpage.
 */
export const BlogPosts = defineRecord('BlogPosts', envelope('blogPosts', t.record(() => BlogPost)));
export type BlogPosts = InstanceType<typeof BlogPosts>;

/** An article tag of the init catalogue. */
export const BlogTag = defineRecord('BlogTag', {
  tagName: field('tag_name', t.text),
  featureLine: field('feature_line', t.text).optional(),
  position: field('position', t.int),
  count: field('count', t.int),
});
export type BlogTag = InstanceType<typeof BlogTag>;
