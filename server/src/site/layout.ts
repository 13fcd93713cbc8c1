// Shared frame of the website pages. With web_view=1 the app shows them inside
// its own chrome, so header and footer are left out.

export function escapeHtml(s: string): string {
  // One pass over the text, so the ampersands it writes are not escaped again. Both quote marks
  // are covered, which lets the result stand inside a quoted attribute.
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Tagged template that escapes every interpolated value unless it is already `Html`. */
export class Html {
  /**
   * Nothing is escaped here: wrapping a string is the caller's word that it is finished markup,
   * and render then passes it through unchanged.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * False is a valid part so that a condition joined with && can leave its markup out.
 */
type Part = Html | string | number | null | undefined | false | Part[];

function render(part: Part): string {
  if (part === null || part === undefined || part === false) return '';
  // Joined without a separator, where String would put commas between the items. Nested lists work
  // the same way.
  if (Array.isArray(part)) return part.map(render).join('');
  if (part instanceof Html) return part.value;
  return escapeHtml(String(part));
}

export function html(strings: TemplateStringsArray, ...parts: Part[]): Html {
  // A template has one more literal piece than it has values, so the last piece is added alone.
  // The pieces "x=" and "!" around the value a&b give x=a&amp;b!
  return new Html(strings.reduce((out, s, i) => out + s + (i < parts.length ? render(parts[i]!) : ''), ''));
}

/**
 * Paths stay readable here; layout percent-encodes them when it writes the links.
 */
export const siteNav: [href: string, label: string][] = [
  ['/quotation', '即時估價'],
  ['/p/offer_index', '裝修優惠'],
  ['/zh-tw/匠築坊收費/', '如何收費'],
  ['/zh-tw/匠築坊服務/', '解決方案'],
  ['/zh-tw/裝修完工保證/5大保障制度/', '保障制度'],
  ['/zh-tw/renovation_guideline/', '裝修指引'],
  ['/zh-tw/about_us/', '關於我們'],
];

/**
 * Goes into the page unescaped, since browsers do not decode entities in a style element and the
 * quoted font names would break.
 */
const styles = `
:root { --primary: #ff6a47; --secondary: #2ccde3; --text: #222; --muted: #6b6b6b; }
* { box-sizing: border-box; }
body { margin: 0; font-family: "Poppins", "Noto Sans CJK TC", "PingFang TC", "Microsoft JhengHei", sans-serif;
  color: var(--text); background: #fafafa; line-height: 1.6; -webkit-text-size-adjust: 100%; }
header.site { background: #fff; border-bottom: 3px solid var(--primary); padding: 12px 16px; }
header.site .brand { font-weight: 700; font-size: 20px; color: var(--primary); text-decoration: none; }
header.site nav { display: flex; flex-wrap: wrap; gap: 4px 14px; margin-top: 6px; font-size: 14px; }
header.site nav a { color: var(--text); text-decoration: none; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
h1 { font-size: 22px; margin: 8px 0 12px; }
h2 { font-size: 18px; margin: 20px 0 8px; color: var(--primary); }
.card { background: #fff; border-radius: 12px; padding: 16px; margin: 12px 0; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
.card h3 { margin: 0 0 6px; font-size: 17px; }
.muted { color: var(--muted); font-size: 14px; }
.tag { display: inline-block; background: var(--secondary); color: #fff; border-radius: 999px; padding: 2px 10px; font-size: 12px; }
label { display: block; font-weight: 600; margin: 12px 0 4px; }
input, select { width: 100%; font-size: 16px; padding: 10px; border: 1px solid #bbb; border-radius: 8px; background: #fff; }
button { width: 100%; margin-top: 16px; padding: 12px; font-size: 16px; font-weight: 700; color: #fff;
  background: var(--primary); border: 0; border-radius: 8px; }
.result { margin-top: 16px; padding: 14px; border-radius: 8px; background: rgba(44,205,227,.12); font-weight: 600; }
.error { color: #c62828; }
ol, ul { padding-left: 22px; }
footer.site { text-align: center; color: var(--muted); font-size: 13px; padding: 24px 16px; }
`;

/**
 * The title is plain text and gets escaped, while body is markup already. The script is inserted
 * as it stands, so it must not contain a closing script tag.
 */
export interface PageOptions {
  title: string;
  webView: boolean;
  body: Html;
  script?: string;
  /** the request's CSP nonce, needed with a script */
  nonce?: string;
}

/**
 * The nonce must be the one in the same answer's content security policy, or the browser refuses
 * the inline script.
 */
export function layout({ title, webView, body, script, nonce }: PageOptions): string {
  // In web view this is false, and the header and footer expressions then render as nothing.
  const chrome = !webView;
  return html`<!doctype html>
<html lang="zh-Hant-HK">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} | 匠築坊</title>
<style>${new Html(styles)}</style>
</head>
<body>
${chrome && html`<header class="site"><a class="brand" href="/">匠築坊</a><nav>${siteNav.map(
    ([href, label]) => html`<a href="${encodeURI(href)}">${label}</a>`,
  )}</nav></header>`}
<main>
<h1>${title}</h1>
${body}
</main>
${chrome && html`<footer class="site">© ${new Date().getFullYear()} Tavimo 匠築坊 · 香港裝修配對平台</footer>`}
${script ? html`<script nonce="${nonce ?? ''}">${new Html(script)}</script>` : ''}
</body>
</html>
`.value;
}
