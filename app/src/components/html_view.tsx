/*
 * Turns an HTML string into React Native components. The parsed tree is walked by two functions
 * that share the work: one lays out block elements and recurses into containers, the other draws
 * text and emphasis nested inside a single text component. Addresses of links, images and media
 * are resolved against the website's base address by the parsing helpers before use, and what they
 * turn down is not opened or loaded. Media become browser elements on the web and a pressable link
 * elsewhere.
 */
import React, { useState } from 'react';
import { Image, Platform, StyleSheet, Text, View } from 'react-native';

import { colors } from '../core/theme';
import { settings } from '../platform/settings';
import { urlLauncher } from '../platform/url_launcher';
import { BLOCK_TAGS, mediaOf, parseHtml, safeUrl, type HtmlElement, type HtmlNode } from '../utils/html_parse';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

// Draws the description's markup as components: text, emphasis, lists, links, images and media.

function HtmlImage({ uri }: { uri: string }) {
  // A 4:3 box holds the place until the picture's real size is known; an 800 by 400 picture then
  // changes the ratio to 2.
  const [ratio, setRatio] = useState(4 / 3);
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={{ width: '100%', aspectRatio: ratio, marginVertical: 6 }}
      onLoad={(e) => {
        const { width, height } = e.nativeEvent.source ?? {};
        // A missing or zero size keeps the present ratio, which also avoids dividing by zero.
        if (width && height) setRatio(width / height);
      }}
    />
  );
}

function HtmlMedia({ node }: { node: HtmlElement }) {
  const media = mediaOf(node, settings.websiteBaseUrl);
  if (media === null) return null;
  if (Platform.OS === 'web') {
    // react-native-web renders into the DOM, where the browser's own players are at hand.
    const style = { width: '100%', border: 0, margin: '6px 0', aspectRatio: media.kind === 'audio' ? undefined : '16 / 9' };
    if (media.kind === 'iframe') {
      return React.createElement('iframe', { src: media.src, style, sandbox: media.sandbox, allowFullScreen: true });
    }
    // The kind doubles as the element name here, iframes having returned above.
    return React.createElement(media.kind, { src: media.src, style, controls: true, preload: 'metadata' });
  }
  return (
    <Pressable accessibilityRole="button" onPress={() => void urlLauncher.open(media.src)} style={styles.media}>
      <Icon name={media.kind === 'audio' ? 'volume-high' : 'circle-play'} size={18} color={colors.primary} />
      <AppText style={{ color: colors.primary, marginLeft: 8 }}>{media.kind === 'audio' ? '播放音訊' : '觀看影片'}</AppText>
    </Pressable>
  );
}

/**
 * Draws a node for use inside a text component. The key is the node's position among its siblings,
 * which is stable because the tree never changes after parsing.
 */
function renderInline(node: HtmlNode, key: number): React.ReactNode {
  // Runs of white space collapse to one space as in a browser, so line breaks in the source do not
  // show; only a br gives a new line.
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
      // Without an accepted address the link keeps its colour but gets no press handler.
      const href = safeUrl(node.attrs.href, settings.websiteBaseUrl);
      return (
        <Text key={key} style={{ color: colors.primary }} onPress={href ? () => void urlLauncher.open(href) : undefined}>
          {children}
        </Text>
      );
    }
    // Tags without a style of their own vanish, but their content is kept.
    default:
      return <React.Fragment key={key}>{children}</React.Fragment>;
  }
}

/**
 * Doubles as the test for headings: a block tag found here is drawn as one.
 */
const headingSizes: Record<string, number> = { h1: 22, h2: 20, h3: 18, h4: 16, h5: 15, h6: 14 };

/**
 * Neighbouring inline nodes are gathered in a run and drawn as one paragraph, so that "a <b>b</b>
 * c" flows as one text instead of three stacked ones. listTag is the enclosing list's tag and
 * decides between numbers and bullets.
 */
function renderBlocks(nodes: HtmlNode[], listTag?: string): React.ReactNode[] {
  const out: React.ReactNode[] = [];
  let run: HtmlNode[] = [];
  let item = 0;
  const flush = () => {
    // White space between blocks would otherwise draw empty lines. An element counts as text even
    // when it is empty, so a lone br still takes up space.
    const hasText = run.some((n) => typeof n !== 'string' || n.trim() !== '');
    if (hasText) {
      out.push(
        <AppText key={out.length} style={styles.text}>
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
    // Text gathered so far must go out before the block, or it would appear after it. The key is
    // read afterwards, since this may add an item.
    flush();
    const key = out.length;
    const tag = node.tag;
    if (tag === 'img') {
      const uri = safeUrl(node.attrs.src, settings.websiteBaseUrl);
      if (uri) out.push(<HtmlImage key={key} uri={uri} />);
    } else if (tag === 'video' || tag === 'audio' || tag === 'iframe') {
      out.push(<HtmlMedia key={key} node={node} />);
    } else if (tag === 'hr') {
      out.push(<View key={key} style={styles.hr} />);
    } else if (tag === 'li') {
      // The count is local to this call, so a nested list starts again at 1.
      item++;
      out.push(
        <View key={key} style={styles.li}>
          <AppText style={styles.text}>{listTag === 'ol' ? `${item}. ` : '• '}</AppText>
          <View style={{ flex: 1 }}>{renderBlocks(node.children)}</View>
        </View>,
      );
    } else if (headingSizes[tag] !== undefined) {
      out.push(
        <AppText key={key} style={[styles.text, { fontSize: headingSizes[tag], fontWeight: '600' }]}>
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
  // Draws the text that follows the last block, or all of it when there are no blocks.
  flush();
  return out;
}

/** The markup drawn once; it runs no script, and follows only web links. */
export function HtmlView({ html, testID }: { html: string; testID?: string }) {
  // The initialiser runs only on mount. A changed html on a mounted view is not parsed again;
  // showing other markup takes a new key.
  const [nodes] = useState(() => parseHtml(html));
  return <View testID={testID}>{renderBlocks(nodes)}</View>;
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 22, color: colors.black },
  p: { marginBottom: 10 },
  list: { marginBottom: 10 },
  li: { flexDirection: 'row', paddingLeft: 4 },
  hr: { height: 1, backgroundColor: colors.lightGrey, marginVertical: 10 },
  media: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
});
