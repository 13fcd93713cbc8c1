import { createRequire } from 'node:module';
import type sanitizeHtml from 'sanitize-html';

// What staff write in the rich-text editor is stored only as the app's HTML
// renderer can draw it: its tags, the few attributes it reads, and links and
// sources on the web. Everything else (script, event handlers, style,
// javascript: and data: URLs) is gone before the row is written, because the
// website's article page puts the stored markup into its page as it is.

const inlineTags = ['br', 'strong', 'b', 'em', 'i', 'u', 'a', 'span'];
const blockTags = [
  'p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'tbody', 'thead', 'tr', 'td', 'th',
  'img', 'video', 'audio', 'source', 'iframe', 'hr', 'pre',
];

/** The sandbox the app gives an embedded frame; the website's page gets the same. */
export const frameSandbox = 'allow-scripts allow-presentation allow-popups';

const options: sanitizeHtml.IOptions = {
  allowedTags: [...inlineTags, ...blockTags],
  allowedAttributes: {
    a: ['href'],
    img: ['src', 'alt'],
    video: ['src', 'controls'],
    audio: ['src', 'controls'],
    source: ['src', 'type'],
    iframe: ['src', 'sandbox', 'allowfullscreen'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
  },
  allowedSchemes: ['http', 'https'],
  allowedSchemesAppliedToAttributes: ['href', 'src'],
  allowProtocolRelative: true,
  disallowedTagsMode: 'discard',
  // a frame always runs sandboxed, whatever the markup asked for
  transformTags: {
    iframe: (tagName, attribs) => ({ tagName, attribs: { ...attribs, sandbox: frameSandbox } }),
  },
  allowedStyles: {},
};

/** Markup as it may be stored: only what the app draws, nothing that runs. */
export function sanitizeRichText(html: string): string {
  return sanitizer()(html, options).trim();
}

// The sanitiser and its parser take about 10 MB in each process, and only staff writes need them.
let loaded: typeof sanitizeHtml | null = null;
function sanitizer(): typeof sanitizeHtml {
  return (loaded ??= createRequire(import.meta.url)('sanitize-html') as typeof sanitizeHtml);
}
