/*
 * Pins down three steps that build on each other: parsing markup into a tree of strings and
 * elements, judging an address found in it, and picking the media an element plays. Structure is
 * compared as one line of text, while attributes are compared as objects. The hidden-link and
 * media cases run the steps in sequence, so a change in entity decoding can also fail the address
 * tests.
 */
import { FRAME_SANDBOX, mediaOf, parseHtml, safeUrl, type HtmlElement, type HtmlNode } from '../html_parse';

const BASE = 'https://www.example.com/';

/** The tree as a line: text in quotes, elements as tag(children). */
function outline(nodes: HtmlNode[]): string {
  // Each string gets its own quotes, so text split into two neighbouring nodes would read "a" "b"
  // instead of "ab". Attributes are left out, which is why an img with a src still prints as
  // img().
  return nodes.map((n) => (typeof n === 'string' ? JSON.stringify(n) : `${n.tag}(${outline(n.children)})`)).join(' ');
}

/**
 * The cast is unchecked: the markup must begin with an element, or the result is a string or
 * undefined.
 */
const first = (html: string) => parseHtml(html)[0] as HtmlElement;

describe('reading the markup', () => {
  // Each row holds a name, the markup and the expected outline. In the open-ended lists, the inner
  // item 甲 does not end the outer item 一, because the ol between them starts a list of its own;
  // the outer item ends only when 二 arrives after the closing ol.
  test.each([
    ['plain text with emphasis', '<p>廚房<strong>改為</strong>一字型</p>', 'p("廚房" strong("改為") "一字型")'],
    ['named, decimal and hex entities', '&lt;b&gt; &amp; &quot;x&quot; &#x4E2D;&#25991;&nbsp;!', '"<b> & \\"x\\" 中文\u00a0!"'],
    ['unknown entities stay as written, null and out-of-range ones become U+FFFD', '&bogus; &#0; &#x110000;', '"&bogus; \ufffd \ufffd"'],
    ['nested lists', '<ul><li>一<ol><li>甲</li><li>乙</li></ol></li><li>二</li></ul>', 'ul(li("一" ol(li("甲") li("乙"))) li("二"))'],
    ['items left open end at the next item of their own list', '<ul><li>一<ol><li>甲<li>乙</ol><li>二</ul>', 'ul(li("一" ol(li("甲") li("乙"))) li("二"))'],
    ['tags left open at the end keep their text', '<p>廚房<strong>改為<em>一字型', 'p("廚房" strong("改為" em("一字型")))'],
    ['a paragraph left open ends at the next block', '<p>一<p>二<ul><li>三</li></ul>', 'p("一") p("二") ul(li("三"))'],
    ['a paragraph inside an item stays in it', '<ul><li><p>一<li>二</ul>', 'ul(li(p("一")) li("二"))'],
    ['stray closing tags are ignored', '一</div>二</p>', '"一二"'],
    ['closing tags in any case close their element', '<P>一</p><B>二</B>', 'p("一") b("二")'],
    ['script, style and comments are dropped with their content', '<p>a<script>x("</p>")</script><style>p{}</style><!-- <b>c</b> -->b</p>', 'p("ab")'],
    ['void and self-closed tags hold nothing', '一<br>二<br/><img src="/a.jpg"/>三', '"一" br() "二" br() img() "三"'],
    ['a lone angle bracket is text', '1 < 2', '"1 < 2"'],
  ])('%s', (_name, html, expected) => {
    expect(outline(parseHtml(html))).toBe(expected);
  });

  test('attributes: any quoting, entities decoded, names lower-cased, bare ones empty', () => {
    // The whole object is compared, so an extra attribute or a name left in capitals would fail
    // too. Unquoted numbers stay strings, as data-n shows.
    expect(first(`<a HREF='/x?a=1&amp;b=2' title="甲 &quot;乙&quot;" data-n=3 hidden>x</a>`).attrs).toEqual({
      href: '/x?a=1&b=2',
      title: '甲 "乙"',
      'data-n': '3',
      hidden: '',
    });
  });
});

describe('markup as editors and attackers write it', () => {
  // For tags closed out of order, the closing b also ends the i inside it. The later closing i
  // then matches nothing open and is dropped, so 三 and 四 join into one text beside the b. A
  // numeric entity without a semicolon ends at the first character that is not one of its digits,
  // or at the end of the text.
  test.each([
    ['named entities beyond the basic few', '&hellip;&mdash;&ldquo;引號&rdquo; &copy; 2024 &times;2', '"…—“引號” © 2024 ×2"'],
    ['numeric entities, decimal and hex, with and without semicolons', '&#8230;&#x2014;&#X4E2D;&#25991 &#x41', '"…—中文 A"'],
    ['old named entities without a semicolon, as browsers read them', '&copy 2024 &amp co', '"© 2024 & co"'],
    ['an unknown entity without a semicolon stays', 'a &bogus b', '"a &bogus b"'],
    ['CDATA is dropped with whatever it holds', '<p>前<![CDATA[<b>中</b>]]>後</p>', 'p("前後")'],
    ['a comment with markup and dashes inside is dropped', '前<!-- <p>中</p> -- x -->後', '"前後"'],
    ['a comment left open drops the rest', '前<!-- <p>後</p>', '"前"'],
    ['a bogus declaration or instruction is dropped', '<!DOCTYPE html><?xml version="1.0"?>前', '"前"'],
    ['script holding a closing tag in a string', '<script>document.write("</p><b>x</b>")</script>前', '"前"'],
    ['script in capitals, closed with a space', '<SCRIPT type="text/javascript">x()</script >前', '"前"'],
    ['script left open drops the rest', '前<script>alert(1)<p>後</p>', '"前"'],
    ['style, noscript, template and title are dropped', '<style>p{}</style><noscript><p>甲</p></noscript><template><b>乙</b></template><title>丙</title>前', '"前"'],
    ['a whole document keeps only its body', '<html><head><title>t</title><style>b{}</style></head><body><p>前</p></body></html>', 'html(body(p("前")))'],
    ['a tag cut off at the end is dropped', '前<a href="/x', '"前"'],
    ['closing tags out of order close what they cover', '<b>一<i>二</b>三</i>四', 'b("一" i("二")) "三四"'],
    ['cells and rows left open end at the next', '<table><tr><td>一<td>二<tr><td>三</table>', 'table(tr(td("一") td("二")) tr(td("三")))'],
    ['a stray closing br still breaks the line', '一</br>二', '"一" br() "二"'],
    ['angle brackets that open no tag are text', '1<2 and 3 < 4 <>', '"1<2 and 3 < 4 <>"'],
  ])('%s', (_name, html, expected) => {
    expect(outline(parseHtml(html))).toBe(expected);
  });

  // In running text &copy without a semicolon becomes ©, but in an attribute followed by = it must
  // stay, or the copy parameter of the query would be destroyed. Names are compared after
  // lower-casing, so the second HREF counts as a duplicate and cannot replace the first address.
  test.each([
    ['no quotes, with an entity', '<a href=/x?a=1&amp;b=2 title=甲>x</a>', { href: '/x?a=1&b=2', title: '甲' }],
    ['a name like an entity but no semicolon, inside a query', '<a href="/x?a=1&copy=2">x</a>', { href: '/x?a=1&copy=2' }],
    ['the first of two with the same name', '<a href="/one" HREF="javascript:alert(1)">x</a>', { href: '/one' }],
    ['a quote inside the other quotes', `<img src="/a.jpg" alt='他說"好"'>`, { src: '/a.jpg', alt: '他說"好"' }],
  ])('attributes: %s', (_name, html, attrs) => {
    expect(first(html).attrs).toEqual(attrs);
  });
});

describe('addresses a description may follow', () => {
  // A null result means the address is refused. A site path is joined to BASE with a single slash
  // although both sides bring one. A path without a leading slash is refused rather than resolved,
  // and an accepted address loses its outer spaces but keeps its capitals.
  test.each<[string, string | undefined, string | null]>([
    ['a web page', 'https://a.example/x', 'https://a.example/x'],
    ['a web page in capitals, with spaces around', '  HTTP://a.example/x ', 'HTTP://a.example/x'],
    ['a scheme-relative address, over https', '//cdn.example/v.mp4', 'https://cdn.example/v.mp4'],
    ['a path of the website', '/zh-tw/cases/1/', 'https://www.example.com/zh-tw/cases/1/'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in mixed case after spaces', ' JaVaScRiPt:alert(1)', null],
    ['a data: page', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['a data: picture', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['another scheme', 'intent://scan/#Intent;scheme=zxing;end', null],
    ['a relative path', 'cases/1', null],
    ['nothing', undefined, null],
  ])('%s', (_name, url, expected) => {
    expect(safeUrl(url, BASE)).toBe(expected);
  });

  // What the attribute reads once decoded, as a browser would follow it: each is refused.
  test.each([
    ['numeric entities', '"&#106;avascript&#58;alert(1)"', 'javascript:alert(1)'],
    ['hex entities without semicolons', '"&#x6A&#x61vascript:alert(1)"', 'javascript:alert(1)'],
    ['a tab as an entity inside the scheme', '"java&#x09;script:alert(1)"', 'java\tscript:alert(1)'],
    ['a named tab inside the scheme', '"jav&Tab;ascript:alert(1)"', 'jav\tascript:alert(1)'],
    ['a newline inside the scheme', '"java\nscript:alert(1)"', 'java\nscript:alert(1)'],
    ['spaces and a form feed before it', '" \f javascript:alert(1)"', ' \f javascript:alert(1)'],
    ['no quotes at all', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['single quotes and capitals', "'JAVASCRIPT&colon;alert(1)'", 'JAVASCRIPT:alert(1)'],
    ['a data: page with an encoded scheme', '"&#100;ata:text/html,<script>alert(1)</script>"', 'data:text/html,<script>alert(1)</script>'],
  ])('a javascript: or data: link hidden with %s is refused', (_name, value, decoded) => {
    // Each value brings its own quotes, or none, so that the quoting itself is part of the case.
    const link = first(`<a href=${value}>按我</a>`);
    // Checked before the refusal, because a missing href would also give null and the next line
    // would then pass without proving anything.
    expect(link.attrs.href).toBe(decoded);
    // Browsers strip tabs and newlines from an address, along with leading spaces, so java, a tab
    // and script: still run as javascript:. Comparing only the start of the raw text would miss
    // these.
    expect(safeUrl(link.attrs.href, BASE)).toBeNull();
  });
});

describe('players and frames', () => {
  // The video has no src of its own, so the first source child supplies it and the second is
  // ignored. A player whose address is refused gives null as a whole, not an entry with an empty
  // src.
  test.each([
    ['a frame, sandboxed', '<iframe src="https://www.youtube.com/embed/x"></iframe>', { kind: 'iframe', src: 'https://www.youtube.com/embed/x', sandbox: FRAME_SANDBOX }],
    ['a video from its first source, on the website', '<video><source src="/media/a.mp4"><source src="/b.webm"></video>', { kind: 'video', src: 'https://www.example.com/media/a.mp4' }],
    ['an audio clip', '<audio src="https://a.example/a.mp3"></audio>', { kind: 'audio', src: 'https://a.example/a.mp3' }],
    ['a data: clip', '<audio src="data:audio/mp3;base64,AA"></audio>', null],
    ['a javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', null],
    ['a frame without a source', '<iframe></iframe>', null],
    ['not media at all', '<p>x</p>', null],
  ])('%s', (_name, html, expected) => {
    // toEqual ignores properties that are undefined, so these rows do not tell a missing sandbox
    // from an undefined one.
    expect(mediaOf(first(html), BASE)).toEqual(expected);
  });

  test('a frame may run its own script but never reach the app or navigate it', () => {
    const tokens = FRAME_SANDBOX.split(' ');
    expect(tokens).toContain('allow-scripts');
    // Without this token the frame gets an opaque origin. Together with allow-scripts, it would
    // let a page from the app's own origin reach into the app and remove its sandbox.
    expect(tokens).not.toContain('allow-same-origin');
    // Matching by prefix also covers the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });
});
