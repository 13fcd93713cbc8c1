/*
 * Checks how description markup becomes a tree and which addresses in it may be used. The cases
 * follow the order of use: parseHtml builds the nodes and decodes their attributes, safeUrl then
 * accepts or refuses an address, and mediaOf combines both for players and frames. Expected trees
 * are written as one-line outlines to keep each case readable.
 */
import { FRAME_SANDBOX, mediaOf, parseHtml, safeUrl, type HtmlElement, type HtmlNode } from '../html_parse';

/**
 * The trailing slash matters to the cases: safeUrl drops it before adding a path, so
 * "/zh-tw/cases/1/" does not get a double slash.
 */
const BASE = 'https://www.example.com/';

/** The tree as a line: text in quotes, elements as tag(children). */
function outline(nodes: HtmlNode[]): string {
  // Attributes are left out, so they need tests of their own. An element without children prints
  // as "br()".
  return nodes.map((n) => (typeof n === 'string' ? JSON.stringify(n) : `${n.tag}(${outline(n.children)})`)).join(' ');
}

/**
 * The cast holds only for markup that starts with a tag; leading text would make the first node a
 * string.
 */
const first = (html: string) => parseHtml(html)[0] as HtmlElement;

describe('reading the markup', () => {
  // An opening li searches the open tags from the innermost outwards and stops at a ul or ol. In
  // "<ul><li>一<ol><li>甲<li>乙", the li of 甲 meets the ol first and nests, while the li of 乙 finds 甲
  // still open and closes it.
  test.each([
    ['plain text with emphasis', '<p>廚房<strong>改為</strong>一字型</p>', 'p("廚房" strong("改為") "一字型")'],
    ['named, decimal and hex entities', '&lt;b&gt; &amp; &quot;x&quot; &#x4E2D;&#25991;&nbsp;!', '"<b> & \\"x\\" 中文\u00a0!"'],
    ['unknown and out-of-range entities stay as written', '&bogus; &#0; &#x110000;', '"&bogus; &#0; &#x110000;"'],
    ['nested lists', '<ul><li>一<ol><li>甲</li><li>乙</li></ol></li><li>二</li></ul>', 'ul(li("一" ol(li("甲") li("乙"))) li("二"))'],
    ['items left open end at the next item of their own list', '<ul><li>一<ol><li>甲<li>乙</ol><li>二</ul>', 'ul(li("一" ol(li("甲") li("乙"))) li("二"))'],
    ['tags left open at the end keep their text', '<p>廚房<strong>改為<em>一字型', 'p("廚房" strong("改為" em("一字型")))'],
    ['a paragraph left open ends at the next block', '<p>一<p>二<ul><li>三</li></ul>', 'p("一") p("二") ul(li("三"))'],
    ['a paragraph inside an item stays in it', '<ul><li><p>一<li>二</ul>', 'ul(li(p("一")) li("二"))'],
    ['stray closing tags are ignored', '一</div>二</p>', '"一" "二"'],
    ['closing tags in any case close their element', '<P>一</p><B>二</B>', 'p("一") b("二")'],
    ['script, style and comments are dropped with their content', '<p>a<script>x("</p>")</script><style>p{}</style><!-- <b>c</b> -->b</p>', 'p("a" "b")'],
    ['void and self-closed tags hold nothing', '一<br>二<br/><img src="/a.jpg"/>三', '"一" br() "二" br() img() "三"'],
    ['a lone angle bracket is text', '1 < 2', '"1 " "<" " 2"'],
  ])('%s', (_name, html, expected) => {
    // Neighbouring texts are not merged: "1 < 2" gives three strings, and a dropped script leaves
    // "a" and "b" apart.
    expect(outline(parseHtml(html))).toBe(expected);
  });

  test('attributes: any quoting, entities decoded, names lower-cased, bare ones empty', () => {
    // Values are decoded after the quotes have been matched, so &quot; inside a title cannot end
    // it early.
    expect(first(`<a HREF='/x?a=1&amp;b=2' title="甲 &quot;乙&quot;" data-n=3 hidden>x</a>`).attrs).toEqual({
      href: '/x?a=1&b=2',
      title: '甲 "乙"',
      'data-n': '3',
      hidden: '',
    });
  });
});

describe('addresses a description may follow', () => {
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

  test('an entity-encoded javascript: link is refused once decoded', () => {
    // &#106; is "j" and &#58; is ":". The parser decodes them first, so safeUrl judges the address
    // the link would really have.
    const link = first('<a href="&#106;avascript&#58;alert(1)">按我</a>');
    expect(link.attrs.href).toBe('javascript:alert(1)');
    expect(safeUrl(link.attrs.href, BASE)).toBeNull();
  });
});

describe('players and frames', () => {
  // Only frames carry a sandbox. A video without its own src takes the first source child, here
  // /media/a.mp4 rather than /b.webm, and a refused or absent address gives null instead of a
  // player with no source.
  test.each([
    ['a frame, sandboxed', '<iframe src="https://www.youtube.com/embed/x"></iframe>', { kind: 'iframe', src: 'https://www.youtube.com/embed/x', sandbox: FRAME_SANDBOX }],
    ['a video from its first source, on the website', '<video><source src="/media/a.mp4"><source src="/b.webm"></video>', { kind: 'video', src: 'https://www.example.com/media/a.mp4' }],
    ['an audio clip', '<audio src="https://a.example/a.mp3"></audio>', { kind: 'audio', src: 'https://a.example/a.mp3' }],
    ['a data: clip', '<audio src="data:audio/mp3;base64,AA"></audio>', null],
    ['a javascript: frame', '<iframe src="javascript:alert(1)"></iframe>', null],
    ['a frame without a source', '<iframe></iframe>', null],
    ['not media at all', '<p>x</p>', null],
  ])('%s', (_name, html, expected) => {
    expect(mediaOf(first(html), BASE)).toEqual(expected);
  });

  test('a frame may run its own script but never reach the app or navigate it', () => {
    const tokens = FRAME_SANDBOX.split(' ');
    expect(tokens).toContain('allow-scripts');
    // Without this token the browser gives the frame an opaque origin, which keeps its scripts
    // away from the app's page and storage.
    expect(tokens).not.toContain('allow-same-origin');
    // Matched by prefix because the permission has variants, such as
    // allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([]);
  });
});
