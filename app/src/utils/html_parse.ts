import { Parser } from 'htmlparser2';

// The description markup of a case, read into a small tree. htmlparser2 tokenises it as a browser
// would (every named and numeric entity, raw script and style bodies, comments and CDATA as
// comments); the tree is ours. Nothing here runs script: script and style bodies are dropped, and
// only web addresses survive as links or media sources.

export interface HtmlElement {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = string | HtmlElement;

const SKIPPED_TAGS = new Set(['script', 'style', 'head', 'title', 'noscript', 'template']);

/** Tags drawn as blocks of their own; everything else flows inside a run of text. */
export const BLOCK_TAGS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'tbody', 'thead', 'tr', 'td', 'th',
  'img', 'video', 'audio', 'iframe', 'hr', 'pre',
]);

// A paragraph the editor left open ends where the next block starts, as browsers read it.
const CLOSES_PARAGRAPH = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'figure',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'table', 'hr', 'pre',
]);
const LIST_TAGS = new Set(['ul', 'ol']);
const HOLDS_PARAGRAPH = new Set(['li', 'td', 'th', 'blockquote', 'div']);

/** The tree of the markup; tags left open are closed at the end, stray closing tags ignored. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { tag: '#root', attrs: {}, children: [] };
  // Our open elements, innermost last. htmlparser2 only closes an element left open when it is
  // the innermost one, so `<li><p>一<li>` would nest the second item in the paragraph; these
  // rules close across, as browsers do.
  const open: HtmlElement[] = [root];
  // What each element htmlparser2 holds open became here, in its order: an element of the
  // tree, or null for one that is dropped or lies inside a dropped one.
  const parserOpen: (HtmlElement | null)[] = [];
  const dropping = () => parserOpen.length > 0 && parserOpen[parserOpen.length - 1] === null;

  const closeFrom = (tag: string, stopAt: ReadonlySet<string>) => {
    for (let i = open.length - 1; i > 0; i--) {
      if (open[i]!.tag === tag) {
        open.length = i;
        return;
      }
      if (stopAt.has(open[i]!.tag)) return;
    }
  };

  const parser = new Parser(
    {
      onopentag(name, attribs, isImplied) {
        // A stray `</p>` opens an empty paragraph, as in a browser: a gap with nothing in it, left out.
        if (dropping() || (isImplied && name === 'p') || SKIPPED_TAGS.has(name)) {
          parserOpen.push(null);
          return;
        }
        if (name === 'li') closeFrom('li', LIST_TAGS);
        else if (CLOSES_PARAGRAPH.has(name)) closeFrom('p', HOLDS_PARAGRAPH);
        const node: HtmlElement = { tag: name, attrs: { ...attribs }, children: [] };
        open[open.length - 1]!.children.push(node);
        open.push(node);
        parserOpen.push(node);
      },
      onclosetag() {
        const node = parserOpen.pop();
        if (node === undefined || node === null) return;
        // Already closed here when one of our rules ended it earlier.
        const at = open.lastIndexOf(node);
        if (at > 0) open.length = at;
      },
      ontext(text) {
        if (dropping()) return;
        const children = open[open.length - 1]!.children;
        const last = children.length - 1;
        // Entities and comments split a run of text into pieces; the renderer wants it whole.
        if (typeof children[last] === 'string') children[last] += text;
        else children.push(text);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(html);
  return root.children;
}

/**
 * The address to follow, or null: only web addresses, and paths of the website (`base`). Anything
 * else (javascript:, data:, mail or app schemes) is never opened from a description.
 */
export function safeUrl(url: string | undefined, base: string): string | null {
  if (!url) return null;
  const trimmed = url.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  if (trimmed.startsWith('/')) return base.replace(/\/$/, '') + trimmed;
  return null;
}

export type MediaKind = 'video' | 'audio' | 'iframe';

export interface HtmlMedia {
  kind: MediaKind;
  src: string;
  /** For frames: what the embedded page may do (no same-origin access, no top navigation). */
  sandbox?: string;
}

export const FRAME_SANDBOX = 'allow-scripts allow-presentation allow-popups';

/** A player or web frame of the markup, with its source from `src` or its first `<source>`. */
export function mediaOf(node: HtmlElement, base: string): HtmlMedia | null {
  if (node.tag !== 'video' && node.tag !== 'audio' && node.tag !== 'iframe') return null;
  const source = node.children.find((c): c is HtmlElement => typeof c !== 'string' && c.tag === 'source');
  const src = safeUrl(node.attrs.src ?? source?.attrs.src, base);
  if (src === null) return null;
  return node.tag === 'iframe' ? { kind: 'iframe', src, sandbox: FRAME_SANDBOX } : { kind: node.tag, src };
}
