// The description markup of a case, read into a small tree. Nothing here runs script: script and
// style bodies are dropped, and only web addresses survive as links or media sources.

export interface HtmlElement {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = string | HtmlElement;

const VOID_TAGS = new Set(['br', 'img', 'hr', 'source', 'input', 'meta', 'link', 'wbr', 'col', 'area', 'embed', 'track']);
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

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function parseAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const m of source.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attrs[m[1]!.toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** The tree of the markup; tags left open are closed at the end, stray closing tags ignored. */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlElement = { tag: '#root', attrs: {}, children: [] };
  const stack: HtmlElement[] = [root];
  let skipping: string | null = null;
  const openIndex = (tag: string, stopAt: ReadonlySet<string> = new Set()) => {
    for (let i = stack.length - 1; i > 0; i--) {
      if (stack[i]!.tag === tag) return i;
      if (stopAt.has(stack[i]!.tag)) return -1;
    }
    return -1;
  };
  const pattern = /<!--[\s\S]*?-->|<\/\s*([a-zA-Z0-9]+)\s*>|<([a-zA-Z0-9]+)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+|<)/g;
  for (const m of html.matchAll(pattern)) {
    const [, closing, opening, attrText, text] = m;
    if (skipping !== null) {
      if (closing?.toLowerCase() === skipping) skipping = null;
      continue;
    }
    if (text !== undefined) {
      stack[stack.length - 1]!.children.push(decodeEntities(text));
    } else if (opening !== undefined) {
      const tag = opening.toLowerCase();
      if (SKIPPED_TAGS.has(tag)) {
        skipping = tag;
        continue;
      }
      // An item left open ends at the next item of its own list, not of a list inside it.
      if (tag === 'li') {
        const at = openIndex('li', new Set(['ul', 'ol']));
        if (at > 0) stack.length = at;
      } else if (CLOSES_PARAGRAPH.has(tag)) {
        const at = openIndex('p', new Set(['li', 'td', 'th', 'blockquote', 'div']));
        if (at > 0) stack.length = at;
      }
      const node: HtmlElement = { tag, attrs: parseAttrs(attrText ?? ''), children: [] };
      stack[stack.length - 1]!.children.push(node);
      if (!VOID_TAGS.has(tag) && !(attrText ?? '').trim().endsWith('/')) stack.push(node);
    } else if (closing !== undefined) {
      const at = openIndex(closing.toLowerCase());
      if (at > 0) stack.length = at;
    }
  }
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
