/*
 * Shows one renovation or design case: a wrap-around photo carousel with heading, favourite and
 * share buttons over it, then figures, tags and, for renovation cases, the description.
 * CaseDetailPage creates a detail controller, registers it for its route and starts the fetch;
 * DetailBody observes that controller and shows a spinner until the case is there. The
 * description's HTML is turned by parseHtml into a tree, which renderBlocks and renderInline turn
 * into components. The carousel reports photo indexes to DetailBody, which holds the current one
 * and passes it back for the dots.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { AppBar } from '../components/app_bar';
import { AppText } from '../components/app_text';
import { CaseCounters } from '../components/case_cards';
import { Divider } from '../components/divider';
import { Icon } from '../components/icon';
import { toast } from '../components/toast';
import { CaseController, type CaseKind } from '../controllers/case_controller';
import { CaseDetailController } from '../controllers/case_detail_controller';
import { locator } from '../core/locator';
import { navigation } from '../core/navigation';
import { colors, withAlpha } from '../core/theme';
import type { Case } from '../models/case';
import { analytics } from '../platform/analytics';
import { settings, websitePage } from '../platform/settings';
import { share } from '../platform/share';
import { urlLauncher } from '../platform/url_launcher';
import { figuresLine } from '../utils/format';
import { useRouteArgs } from './route_context';

type GalleryItem = { readonly [key: string]: string };

/** The photos of a case by its kind: design photos sit under "image_watermark". */
export function galleryItemsOf(detail: Case, kind: CaseKind): GalleryItem[] {
  // Copied into a new array, so the caller can hand it on without sharing the model's own list; a
  // case without images gives an empty one.
  if (kind !== 'interior') return [...(detail.allImages ?? [])];
  const items: GalleryItem[] = [];
  for (const entry of detail.interiorImages ?? []) {
    const pair = entry.image_watermark;
    // Arrays and null are objects to typeof as well, so both are ruled out before a field is read.
    // An entry without a usable pair is left out of the gallery.
    if (pair !== null && typeof pair === 'object' && !Array.isArray(pair)) {
      const url = (pair as { readonly [key: string]: unknown }).image;
      // A pair whose image is not a string still takes a place, with an empty address: {
      // image_watermark: { image: 5 } } becomes { image: '' }.
      items.push({ image: typeof url === 'string' ? url : '' });
    }
  }
  return items;
}

// ------------------------------------------------------------------ HTML description
// A small renderer for the description's markup: text, emphasis, lists, links, images and media.
// It draws components only; no script in the markup ever runs.

type HtmlNode = string | { tag: string; attrs: Record<string, string>; children: HtmlNode[] };

/**
 * These have no closing tag. If they were put on the parser's stack, everything after a <br> would
 * become its child.
 */
const VOID_TAGS = new Set(['br', 'img', 'hr', 'source', 'input', 'meta', 'link', 'wbr', 'col', 'area', 'embed', 'track']);
/**
 * Dropped together with their content, up to the matching closing tag, so their text does not show
 * up in the description.
 */
const SKIPPED_TAGS = new Set(['script', 'style', 'head', 'title', 'noscript', 'template']);
/**
 * A tag listed here ends the current line of text and is drawn on its own by renderBlocks. Tags
 * not listed count as inline and join the text around them.
 */
const BLOCK_TAGS = new Set([
  'p', 'div', 'section', 'article', 'header', 'footer', 'blockquote', 'figure', 'figcaption',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'table', 'tbody', 'thead', 'tr', 'td', 'th',
  'img', 'video', 'audio', 'iframe', 'hr', 'pre',
]);
const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * Turns character references into characters: '&#65;' and '&#x41;' both give 'A'. Unknown names
 * and numbers outside 1 to 0x10FFFF are left as written; without the upper limit
 * String.fromCodePoint would throw and take the whole description with it.
 */
function decodeEntities(text: string): string {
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
  // The three value groups stand for double-quoted, single-quoted and bare values, and at most one
  // of them is set. An attribute without a value gets ''. Names are lowercased for lookup, and of
  // duplicates the last one wins.
  for (const m of source.matchAll(/([a-zA-Z_:][-a-zA-Z0-9_:.]*)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    attrs[m[1]!.toLowerCase()] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/**
 * Walks the markup token by token and keeps the open elements on a stack whose last entry receives
 * new children. Unbalanced markup does not throw: elements left open at the end simply stay in the
 * tree.
 */
export function parseHtml(html: string): HtmlNode[] {
  const root: HtmlNode = { tag: '#root', attrs: {}, children: [] };
  const stack = [root];
  let skipping: string | null = null;
  // The alternatives are a comment, a closing tag, an opening tag and text. Quoted values are
  // matched as a whole, so a > inside one does not end the tag. The lone < at the end keeps stray
  // signs as text: '1 < 2' comes out as '1 ', '<' and ' 2'. A comment sets none of the groups and
  // so adds nothing.
  const pattern = /<!--[\s\S]*?-->|<\/\s*([a-zA-Z0-9]+)\s*>|<([a-zA-Z0-9]+)((?:[^>"']|"[^"]*"|'[^']*')*)>|([^<]+|<)/g;
  for (const m of html.matchAll(pattern)) {
    const [, closing, opening, attrText, text] = m;
    const top = stack[stack.length - 1] as Exclude<HtmlNode, string>;
    // Inside a skipped element only its own closing tag matters; everything else is passed over,
    // including markup that appears in a script's text.
    if (skipping !== null) {
      if (closing?.toLowerCase() === skipping) skipping = null;
      continue;
    }
    if (text !== undefined) {
      top.children.push(decodeEntities(text));
    } else if (opening !== undefined) {
      const tag = opening.toLowerCase();
      if (SKIPPED_TAGS.has(tag)) {
        skipping = tag;
        continue;
      }
      const node = { tag, attrs: parseAttrs(attrText ?? ''), children: [] as HtmlNode[] };
      top.children.push(node);
      // Void and self-closed elements are added to the tree but not opened, so what follows
      // becomes their sibling.
      if (!VOID_TAGS.has(tag) && !(attrText ?? '').trim().endsWith('/')) stack.push(node);
    } else if (closing !== undefined) {
      const tag = closing.toLowerCase();
      const at = stack.map((n) => (typeof n === 'string' ? '' : n.tag)).lastIndexOf(tag);
      // Cutting the stack also closes whatever was left open inside: for '<b><i>x</b>' the stack
      // is root, b, i, the b is found at 1, and only the root remains. A closing tag that matches
      // nothing gives -1 and is ignored, and the root at 0 is never removed.
      if (at > 0) stack.length = at;
    }
  }
  return (root as Exclude<HtmlNode, string>).children;
}

/** Only web addresses are followed; relative ones belong to the website. */
function safeUrl(url: string | undefined): string | null {
  if (!url) return null;
  const trimmed = url.trim();
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  // Has to be tested before the single slash, which such an address also starts with.
  if (trimmed.startsWith('//')) return `https:${trimmed}`;
  // The leading slash is dropped before joining, so this relies on websiteBaseUrl ending in one.
  if (trimmed.startsWith('/')) return settings.websiteBaseUrl + trimmed.slice(1);
  return null;
}

function HtmlImage({ uri }: { uri: string }) {
  // The real proportions are known only after loading. Until then 4:3 reserves a height, since an
  // image given only a width would have none.
  const [ratio, setRatio] = useState(4 / 3);
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={{ width: '100%', aspectRatio: ratio, marginVertical: 6 }}
      onLoad={(e) => {
        // A missing or zero size keeps the 4:3 ratio instead of dividing by zero.
        const { width, height } = e.nativeEvent.source ?? {};
        if (width && height) setRatio(width / height);
      }}
    />
  );
}

function HtmlMedia({ tag, node }: { tag: 'video' | 'audio' | 'iframe'; node: Exclude<HtmlNode, string> }) {
  // The address may sit on the element itself or on a <source> directly inside it; the element's
  // own src comes first, then the first source child. If neither gives an address that safeUrl
  // accepts, nothing is drawn.
  const source = node.children.find((c): c is Exclude<HtmlNode, string> => typeof c !== 'string' && c.tag === 'source');
  const url = safeUrl(node.attrs.src ?? source?.attrs.src);
  if (url === null) return null;
  if (Platform.OS === 'web') {
    // react-native-web renders into the DOM, where the browser's own players are at hand.
    const style = { width: '100%', border: 0, margin: '6px 0', aspectRatio: tag === 'audio' ? undefined : '16 / 9' };
    if (tag === 'iframe') {
      // The sandbox list leaves out same-origin access, so the framed page runs its scripts under
      // an origin of its own, apart from the app's page.
      return React.createElement('iframe', { src: url, style, sandbox: 'allow-scripts allow-presentation allow-popups', allowFullScreen: true });
    }
    return React.createElement(tag, { src: url, style, controls: true, preload: 'metadata' });
  }
  // On other platforms there is no embedded player here; the row opens the address through the URL
  // launcher.
  return (
    <Pressable onPress={() => void urlLauncher.open(url)} style={styles.media}>
      <Icon code={tag === 'audio' ? 0xf028 : 0xf144} size={18} color={colors.primary} />
      <AppText style={{ color: colors.primary, marginLeft: 8 }}>{tag === 'audio' ? '播放音訊' : '觀看影片'}</AppText>
    </Pressable>
  );
}

/**
 * Gives content that can sit inside one Text. It is passed straight to map, so key is the position
 * among the siblings.
 */
function renderInline(node: HtmlNode, key: number): React.ReactNode {
  // Line breaks and indentation in the source shrink to single spaces, as in a browser; only <br>
  // starts a new line.
  if (typeof node === 'string') return node.replace(/\s+/g, ' ');
  const children = node.children.map(renderInline);
  switch (node.tag) {
    case 'br':
      return '\n';
    case 'strong':
    case 'b':
      return <Text key={key} style={{ fontWeight: 'bold' }}>{children}</Text>;
    case 'em':
    case 'i':
      return <Text key={key} style={{ fontStyle: 'italic' }}>{children}</Text>;
    case 'u':
      return <Text key={key} style={{ textDecorationLine: 'underline' }}>{children}</Text>;
    case 'a': {
      // A link whose address is refused keeps its text and colour but gets no press handler.
      const href = safeUrl(node.attrs.href);
      return (
        <Text key={key} style={{ color: colors.primary }} onPress={href ? () => void urlLauncher.open(href) : undefined}>
          {children}
        </Text>
      );
    }
    default:
      // An unknown inline tag loses its effect but keeps its content.
      return <React.Fragment key={key}>{children}</React.Fragment>;
  }
}

/**
 * Also serves renderBlocks as the test for whether a tag is a heading.
 */
const headingSizes: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 15, h6: 14 };

/**
 * Gathers neighbouring inline nodes in run and puts them out as one text whenever a block begins
 * or the list ends. For 'a<b>b</b><p>c</p>' that is one text with 'ab' and then a view for the
 * paragraph. listTag is the parent element's tag and decides between numbers and bullets.
 */
function renderBlocks(nodes: HtmlNode[], listTag?: string): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  let item = 0;
  const flush = () => {
    // A run of nothing but whitespace is dropped, or the line breaks between list items would each
    // draw an empty line.
    const hasText = run.some((n) => typeof n !== 'string' || n.trim() !== '');
    if (hasText) {
      out.push(
        <AppText key={out.length} style={styles.htmlText}>
          {run.map(renderInline)}
        </AppText>,
      );
    }
    run = [];
  };
  for (const node of nodes) {
    if (typeof node === 'string' || !BLOCK_TAGS.has(node.tag)) {
      run.push(node);
      continue;
    }
    flush();
    // Read after flush, which may have added an element; taken earlier, the key could equal that
    // element's key.
    const key = out.length;
    const tag = node.tag;
    if (tag === 'img') {
      const uri = safeUrl(node.attrs.src);
      if (uri) out.push(<HtmlImage key={key} uri={uri} />);
    } else if (tag === 'video' || tag === 'audio' || tag === 'iframe') {
      out.push(<HtmlMedia key={key} tag={tag} node={node} />);
    } else if (tag === 'hr') {
      out.push(<View key={key} style={styles.hr} />);
    } else if (tag === 'li') {
      // Counts the items of this call only, so a nested list, rendered by its own call, starts
      // again at 1.
      item++;
      out.push(
        <View key={key} style={styles.li}>
          <AppText style={styles.htmlText}>{listTag === 'ol' ? `${item}. ` : '• '}</AppText>
          <View style={{ flex: 1 }}>{renderBlocks(node.children)}</View>
        </View>,
      );
    } else if (headingSizes[tag] !== undefined) {
      out.push(
        <AppText key={key} style={[styles.htmlText, { fontSize: headingSizes[tag], fontWeight: '600' }]}>
          {node.children.map(renderInline)}
        </AppText>,
      );
    } else {
      out.push(
        <View key={key} style={tag === 'p' ? styles.p : tag === 'ul' || tag === 'ol' ? styles.list : undefined}>
          {renderBlocks(node.children, tag)}
        </View>,
      );
    }
  }
  // Text after the last block is still waiting in run.
  flush();
  return out;
}

export function HtmlView({ html }: { html: string }) {
  // Parsed once when mounted, so that turning photos, which renders the whole body again, does not
  // parse the description each time.
  const [nodes] = useState(() => parseHtml(html));
  return <View testID="case-description">{renderBlocks(nodes)}</View>;
}

// ------------------------------------------------------------------ carousel

const VIRTUAL_ROUNDS = 1000;

/**
 * One photo per page, wrapping around: the pager holds many rounds of the photos and starts in
 * the middle, so either direction always has a next page.
 */
function Carousel({
  images,
  width,
  index,
  onIndex,
  onTap,
}: {
  images: string[];
  width: number;
  index: number;
  onIndex: (i: number) => void;
  onTap: (i: number) => void;
}) {
  const n = images.length;
  // With 3 photos there are 3000 pages. A single photo is not repeated, so it cannot be turned.
  const count = n > 1 ? n * VIRTUAL_ROUNDS : n;
  // A multiple of n, so the first page shows photo 0: with 3 photos it is 1500, and 1499 before it
  // shows photo 2. VIRTUAL_ROUNDS must stay even, or this could become a fraction. getItemLayout
  // lets the list open there without measuring the pages before it.
  const start = n > 1 ? n * (VIRTUAL_ROUNDS / 2) : 0;
  const list = useRef<FlatList<number>>(null);
  // The virtual page, kept in a ref because it changes during scrolling and draws nothing itself;
  // index is the photo the dots show.
  const page = useRef(start);
  // Keeps the proportions of 345 by 271 at any width.
  const height = (width * 271) / 345;
  const pages = useState(() => Array.from({ length: count }, (_, i) => i))[0];

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    // Scroll events come many times per page, so only a change of page is reported. With no photos
    // the remainder below would be NaN.
    if (p === page.current || n === 0) return;
    page.current = p;
    // The second step makes a negative page valid, which an overscroll at the left edge can give:
    // for -1 and 3 photos, -1 + 3 = 2.
    onIndex(((p % n) + n) % n);
  };
  const goTo = (i: number) => {
    // Stays within the current round, so a dot moves by at most n - 1 pages: from page 1501 with
    // index 1, dot 2 leads to 1502. This needs index to match page.current, which onScroll sees
    // to.
    const target = page.current - index + i;
    list.current?.scrollToOffset({ offset: target * width, animated: true });
  };

  return (
    <View style={{ width, height, backgroundColor: colors.white }}>
      <FlatList
        ref={list}
        testID="case-carousel"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        data={pages}
        keyExtractor={(i) => String(i)}
        initialScrollIndex={start}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        // one round of photos from the start, so that the first turns need no new pages
        initialNumToRender={Math.max(1, n)}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item }) => {
          // Page 1501 of 3 photos shows photo 1. Pages of other rounds repeat the same test id and
          // report the same index on a tap.
          const i = n === 0 ? 0 : item % n;
          return (
            <Pressable testID={`carousel-page-${i}`} onPress={() => onTap(i)} style={{ width, height, paddingHorizontal: 5 }}>
              <View style={styles.photoFrame}>
                <Image source={{ uri: images[i] }} resizeMode="cover" style={[StyleSheet.absoluteFill, { opacity: 0.88 }]} />
              </View>
            </Pressable>
          );
        }}
      />
      <View style={styles.dots} pointerEvents="box-none" accessibilityRole="tablist" accessibilityLabel="相片">
        {images.map((_, i) => (
          <Pressable
            key={i}
            testID={`carousel-dot-${i}`}
            accessibilityRole="tab"
            accessibilityLabel={`第 ${i + 1} 張相片`}
            aria-selected={i === index}
            hitSlop={16}
            onPress={() => goTo(i)}
            style={[styles.dot, { backgroundColor: withAlpha(colors.white, i === index ? 0.9 : 0.4) }]}
          />
        ))}
      </View>
    </View>
  );
}

// ------------------------------------------------------------------ screen

const DetailBody = observer(function DetailBody({ detail, kind, cases }: { detail: CaseDetailController; kind: CaseKind; cases: CaseController }) {
  const { width: windowWidth } = useWindowDimensions();
  // The 30 is the horizontal padding of 15 on both sides in styles.page. The pager turns by this
  // width, so the two have to change together.
  const width = windowWidth - 30;
  const [index, setIndex] = useState(0);
  const item = detail.caseDetail;
  if (item === null) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={colors.primary} testID="case-detail-loading" />
      </View>
    );
  }
  const gallery = galleryItemsOf(item, kind);
  const images = gallery.map((g) => g.image ?? '');

  const toggleFavourite = () => {
    // The heart is drawn from the detail controller, so that one is told in the same press,
    // without waiting for the case controller's call.
    void cases.toggleFavouriteCase(item, kind);
    detail.toggleFavourite();
  };
  const shareCase = async () => {
    // Only copying and failing are announced; any other outcome passes without a message.
    const outcome = await share.text(websitePage(`/zh-tw/cases/${item.pk}/`));
    if (outcome === 'copied') toast.snack('已複製案例連結，可貼上分享');
    else if (outcome === 'failed') toast.error('未能分享，請稍候再試');
  };
  // Takes the photo index, not the virtual page, and hands over the whole gallery so that the
  // viewer can move on from there.
  const openGallery = (i: number) =>
    void navigation.toNamed('/image_gallery', { galleryItems: gallery, title: item.shortAddress, index: i });

  // The heading lies over the carousel with pointerEvents off, so taps and swipes on it still
  // reach the photo. Description and craftsman are left out for interior cases.
  return (
    <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.page} testID="case-detail">
      <View>
        <Carousel images={images} width={width} index={index} onIndex={setIndex} onTap={openGallery} />
        <View style={styles.heading} pointerEvents="none">
          <AppText style={styles.district}>{item.districtName ?? ''}</AppText>
          <AppText style={styles.headline}>{item.shortAddress}</AppText>
        </View>
        <View style={styles.actions}>
          <Pressable
            testID="detail-favourite"
            accessibilityRole="button"
            accessibilityLabel={detail.isFavourite ? '取消收藏' : '收藏'}
            aria-pressed={detail.isFavourite}
            onPress={toggleFavourite}
            hitSlop={9}
          >
            <Icon
              code={0xf004}
              style={detail.isFavourite ? 'solid' : 'regular'}
              size={28}
              color={detail.isFavourite ? withAlpha(colors.red, 230 / 255) : withAlpha(colors.white, 180 / 255)}
            />
          </Pressable>
          <Pressable testID="detail-share" accessibilityRole="button" accessibilityLabel="分享" onPress={() => void shareCase()} hitSlop={10} style={{ marginTop: 10 }}>
            <Icon code={0xf1e0} size={26} color={withAlpha(colors.white, 180 / 255)} />
          </Pressable>
        </View>
      </View>
      <View style={{ marginTop: 15 }}>
        <AppText testID="detail-figures" style={{ fontSize: 14, color: colors.black }}>
          {figuresLine(item.size, item.budget)}
        </AppText>
        <View style={{ marginTop: 1 }}>
          <CaseCounters favouriteCount={item.favouriteCount} viewCount={item.viewCount} color={colors.primary} />
        </View>
        <View style={styles.tags}>
          {item.tags.map((tag, i) => (
            <View key={i} style={styles.tag}>
              <AppText style={styles.tagText}>#{tag}</AppText>
            </View>
          ))}
        </View>
        {kind !== 'interior' && (
          <View style={{ marginTop: 17 }}>
            <AppText style={{ fontSize: 14, marginBottom: 6 }}>裝修背景</AppText>
            {item.description !== null && <HtmlView html={item.description} />}
            <Divider />
            {item.renovatedBy !== null && (
              <View style={styles.renovatedBy}>
                <AppText style={styles.renovatedByText}>裝修師傅</AppText>
                <AppText style={styles.renovatedByText}>{item.renovatedBy}</AppText>
              </View>
            )}
          </View>
        )}
      </View>
    </ScrollView>
  );
});

/** One case, renovation or design ("type": "interior"), by its number. */
export function CaseDetailPage() {
  const args = useRouteArgs();
  const routeKey = useRoute().key;
  // Anything other than 'interior', including a missing type, is treated as a renovation case.
  const kind: CaseKind = args.type === 'interior' ? 'interior' : 'case';
  const [cases] = useState(() => locator.find(CaseController));
  // Created lazily in state, so the page keeps one detail controller for as long as it is mounted.
  const [detail] = useState(() => new CaseDetailController());

  useEffect(() => {
    // Registered under the route's key before the fetch starts, and released on unmount with the
    // same instance.
    locator.putOwned(CaseDetailController, detail, routeKey);
    const caseId = args.case_id;
    // Route arguments are not typed at run time, so a case number given as text or as a fraction
    // starts no request and logs no screen.
    if (typeof caseId === 'number' && Number.isSafeInteger(caseId)) {
      // The names stay crossed as reports have always had them.
      if (kind === 'interior') {
        // The catch only keeps a failed request from becoming an unhandled rejection; the page
        // itself shows no message for it.
        detail.fetchInteriorCase(caseId).catch(() => undefined);
        analytics.logScreen(`Renovation_Case_${caseId}`);
      } else {
        detail.fetchCase(caseId).catch(() => undefined);
        analytics.logScreen(`Design_Case_${caseId}`);
      }
    }
    return () => locator.release(CaseDetailController, detail);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [detail]);

  return (
    <View style={styles.screen} testID="case-detail-page">
      <AppBar onBack={() => navigation.back()} />
      <DetailBody detail={detail} kind={kind} cases={cases} />
    </View>
  );
}

/**
 * The heading ends 70 from the right so that a long address stays clear of the buttons, whose 28
 * wide icon at 21 from the edge reaches to 49. The black behind photoFrame shows through the
 * slightly transparent photo and darkens it under the white text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 15, paddingBottom: 40 },
  photoFrame: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.black },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 4 },
  heading: { position: 'absolute', left: 30, top: 17, right: 70 },
  district: { color: colors.white, fontSize: 13, fontWeight: '600' },
  headline: { color: colors.white, fontSize: 20 },
  actions: { position: 'absolute', top: 8, right: 21, alignItems: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: { backgroundColor: colors.primaryDark, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 6 },
  tagText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  renovatedBy: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  renovatedByText: { fontSize: 18, fontWeight: '600' },
  htmlText: { fontSize: 14, lineHeight: 22, color: colors.black },
  p: { marginBottom: 10 },
  list: { marginBottom: 10 },
  li: { flexDirection: 'row', paddingLeft: 4 },
  hr: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 10 },
  media: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
});
