/*
 * Checks that blog pages, posts and tags decode from JSON, name the exact key when they fail, and
 * print a labelled text form. Each test starts from postJson or a small literal, altered through
 * patch where one key has to be wrong or absent.
 */
import { BlogPost, BlogPosts, BlogTag } from '../blog';
import { decodeError, patch } from './helpers';

/**
 * Valid as it stands, so a failure after one patched key can only come from that key.
 */
const postJson = {
  title: '廚房翻新要注意甚麼？',
  tags: ['廚房', '預算'],
  cover_image: { clientapp_blog_cover: 'https://h/c.jpg', clientapp_blog_large: 'https://h/l.jpg' },
  linkpage: 'https://h/blog/1',
  clientapp_url: '/zh-tw/renovation101/1?web_view=1',
};

describe('BlogPosts and BlogPost', () => {
  test.each<[string, object, number, number]>([
    ['results null is an empty page', { count: 0, results: null }, 0, 0],
    ['count 12.7 reads as 12', { count: 12.7, results: [postJson] }, 1, 12],
  ])('%s', (_, json, items, count) => {
    const page = BlogPosts.fromJson(json);
    // The count is the server's figure and is not taken from the list: 12 with a single post is
    // accepted.
    expect(page.blogPosts).toHaveLength(items);
    expect(page.count).toBe(count);
  });

  test.each<[string, () => unknown, string]>([
    ['a page without count', () => BlogPosts.fromJson({ results: [] }), '$.count'],
    ['a cover URL that is a number', () => BlogPost.fromJson(patch(postJson, { cover_image: { clientapp_blog_cover: 1 } })), '$.cover_image.clientapp_blog_cover'],
    ['a post without tags', () => BlogPost.fromJson(patch(postJson, { tags: undefined })), '$.tags'],
    ['a post without clientapp_url', () => BlogPosts.fromJson({ count: 1, results: [patch(postJson, { clientapp_url: undefined })] }), '$.results[0].clientapp_url'],
  ])('%s fails at its key', (_, decode, path) => {
    expect(decodeError(decode).pathText).toBe(path);
  });

  test('text forms start with the model and its first field', () => {
    const page = BlogPosts.fromJson({ count: 1, results: [postJson] });
    expect(String(page)).toMatch(/^BlogPosts\(blogPosts: \[BlogPost\(title: 廚房翻新要注意甚麼？, tags: \[廚房, 預算\], coverImages: \{/);
    // next and previous were not in the input, yet they are written as null.
    expect(page.toJson()).toEqual({ results: [postJson], next: null, previous: null, count: 1 });
  });
});

describe('BlogTag', () => {
  test.each<[string, object, (t: BlogTag) => void]>([
    ['feature_line may be null', { tag_name: '廚房', feature_line: null, position: 1, count: 3 }, (t) => expect(t.featureLine).toBeNull()],
    ['integers truncate', { tag_name: '廚房', feature_line: 'x', position: 3.9, count: -0.5 }, (t) => {
      expect(t.position).toBe(3);
      // Cutting -0.5 toward zero gives -0 in JavaScript, and Object.is tells -0 from 0, so this
      // demands a plain zero.
      expect(Object.is(t.count, 0)).toBe(true);
    }],
  ])('%s', (_, json, check) => check(BlogTag.fromJson(json)));

  test('position is required and the text form labels every field', () => {
    // feature_line is absent here too, but the error names position: a missing feature line reads
    // as null, as the text form below shows.
    expect(decodeError(() => BlogTag.fromJson({ tag_name: 'a', count: 1 })).pathText).toBe('$.position');
    expect(String(BlogTag.fromJson({ tag_name: '廚房', position: 1, count: 2 }))).toBe(
      'BlogTag(tagName: 廚房, featureLine: null, position: 1, count: 2)',
    );
  });
});
