/*
 * Supplies the home screen's building blocks: a photo card for a case, a picture card for an
 * article, and the grid of shortcuts. The cards decide nothing themselves; they take their data
 * and press callbacks from the parent. The shortcuts act on their own, switching tabs on the root
 * controller, pushing routes or opening web pages through the launcher. Reaching a case sub-tab
 * takes two steps on that controller, which are kept together in one exported function.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { RootController } from '../controllers/root_controller';
import { navigation } from '../core/navigation';
import { colors, withAlpha } from '../core/theme';
import { useController } from '../core/use_controller';
import type { BlogPost } from '../models/blog';
import type { Case } from '../models/case';
import { settings, websitePage } from '../platform/settings';
import { urlLauncher } from '../platform/url_launcher';
import { formatNumber } from '../utils/format';
import { AppText } from './app_text';
import { FadeInImage, PHOTO_PLACEHOLDER } from './case_cards';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { pictureSources } from '../utils/picture_sources';
import { Image } from './picture';


interface FeaturedCaseCardProps {
  /**
   * Its pk goes into the testIDs of the card and its parts, which tells several cards on one
   * screen apart.
   */
  item: Case;
  /** Read inside the card, so that only this card redraws when its heart changes. */
  isFavourite: () => boolean;
  onPress: () => void;
  /**
   * Only reports the press. The heart is redrawn when the value read by isFavourite changes, so
   * the parent has to update that observable state.
   */
  onHeart: () => void;
}

/** A featured case on the home screen: a dimmed square photo with its figures. */
export const FeaturedCaseCard = observer(function FeaturedCaseCard({ item, isFavourite, onPress, onHeart }: FeaturedCaseCardProps) {
  // The call must happen during this render: MobX tracks what an observer component reads while
  // rendering, and that is what ties the redraw to this card. Passing a plain boolean would move
  // the read, and the redraw, to the parent.
  const filled = isFavourite();
  // The size is rounded to a whole number, so 450.6 shows as 451. The budget line is left out only
  // for null; a budget of 0 is still shown. A case without cover images passes an undefined uri to
  // the photo.
  return (
    <Pressable testID={`featured-case-${item.pk}`} onPress={onPress} style={styles.caseCard}>
      <FadeInImage uri={item.coverImages?.medium_square_crop} opacity={0.7} alt={item.shortAddress} />
      <View style={styles.topLeft}>
        <AppText style={styles.district}>{item.districtName ?? ''}</AppText>
        <AppText style={styles.headline}>{item.shortAddress}</AppText>
      </View>
      <View style={styles.bottomLeft}>
        <AppText testID={`featured-size-${item.pk}`} style={styles.white}>{`實呎 ${Math.round(item.size)} 呎`}</AppText>
        {item.budget !== null && (
          <AppText testID={`featured-budget-${item.pk}`} style={styles.white}>{`裝修費用 HKD ${formatNumber(item.budget)}`}</AppText>
        )}
      </View>
      <Pressable
        testID={`featured-heart-${item.pk}`}
        accessibilityRole="button"
        accessibilityLabel={filled ? '取消收藏' : '收藏'}
        aria-pressed={filled}
        onPress={onHeart}
        hitSlop={10}
        style={styles.heart}
      >
        <Icon name={filled ? 'heart' : 'heart-regular'} size={26} color={filled ? colors.red : withAlpha(colors.white, 0.5)} />
      </Pressable>
    </Pressable>
  );
});

/** An article on the home screen: its picture with a band of tag and shortened title. */
export function ArticleCard({ post, index, onPress }: { post: BlogPost; index: number; onPress: () => void }) {
  // When there is no such picture, the card shows its light grey background with the band on top.
  const uri = post.coverImages.clientapp_blog_large;
  // The title is cut to 16 characters with no ellipsis. Spreading the string first splits it by
  // code point, so a character stored as two UTF-16 units, such as an emoji, is not cut in half as
  // a plain slice could do. An article without tags gets an empty tag line.
  return (
    <Pressable accessibilityRole="button" testID={`featured-article-${index}`} onPress={onPress} style={styles.articleCard}>
      {uri ? (
        <Image
          source={pictureSources(uri)}
          responsivePolicy="static"
          // the label is the picture's alt on the web
          accessibilityLabel={post.title}
          placeholder={PHOTO_PLACEHOLDER}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={uri}
          style={styles.articleImage}
        />
      ) : null}
      <View style={styles.band}>
        <AppText style={[styles.white, { fontSize: 11, fontWeight: '600' }]}>{post.tags[0] ?? ''}</AppText>
        <AppText testID={`article-title-${index}`} style={[styles.white, { fontSize: 14 }]}>
          {[...post.title].slice(0, 16).join('')}
        </AppText>
      </View>
    </Pressable>
  );
}

/** Opens a case list sub-tab ("裝修靈感" 0, "設計靈感" 1) on the case tab. */
export function openCaseTab(root: RootController, caseTab: number): void {
  // The sub-tab goes first, so that the case tab comes to the front with the right list already
  // chosen.
  root.changeCaseTabIndex(caseTab);
  root.changeTabIndex(0);
}

/** The eight shortcut buttons of the home screen, in two rows of four squares of `side`. */
export function Call4Actions({ side }: { side: number }) {
  // The tab shortcuts go through this controller, while the rest leave the tabs as they are.
  const root = useController(RootController);
  // Each entry is a label, an icon and a press action. The label is also the React key and part of
  // the testID, so it has to be unique. The page and mall addresses are read inside the actions,
  // at the press.
  const shortcuts: [string, GlyphName, () => void][] = [
    ['免費報價', 'building', () => void navigation.toNamed('/lead_form')],
    ['裝修估價', 'calculator', () => root.changeTabIndex(1)],
    ['裝修靈感', 'hammer', () => openCaseTab(root, 0)],
    ['設計靈感', 'images', () => openCaseTab(root, 1)],
    ['裝修優惠', 'sack-dollar', () => root.changeTabIndex(3)],
    ['驗樓服務', 'magnifying-glass', () => void urlLauncher.openExternal(websitePage('/zh-tw/inspection/?web_view=1'))],
    ['裝修知識', 'lightbulb', () => void navigation.toNamed('/blogs')],
    ['物料百貨', 'shop', () => void urlLauncher.openExternal(settings.onlineMallUrl)],
  ];
  // The slices are fixed at places 0 to 3 and 4 to 7: a ninth shortcut would not be drawn until
  // another row is added here. The given side is a minimum, so a square can grow with its label.
  const rows = [shortcuts.slice(0, 4), shortcuts.slice(4, 8)];
  return (
    <View style={styles.shortcuts}>
      {rows.map((row, r) => (
        <View key={r} style={styles.shortcutRow}>
          {row.map(([label, glyph, onPress]) => (
            <Pressable
              key={label}
              testID={`shortcut-${label}`}
              accessibilityRole="button"
              onPress={onPress}
              style={[styles.shortcut, { minWidth: side, minHeight: side }]}
            >
              <Icon name={glyph} size={26} color={colors.primary} />
              <AppText style={styles.shortcutLabel}>{label}</AppText>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The case card's top text stops 48 from the right edge to stay clear of the heart, which reaches
 * 38 in (12 offset plus a 26 icon). The article picture repeats its card's 210 by 196, so the two
 * sizes have to change together. Both cards hide their overflow, which clips the pictures to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  caseCard: { width: 210, height: 210, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.black },
  topLeft: { position: 'absolute', left: 14, top: 16, right: 48 },
  district: { color: colors.white, fontSize: 12, fontWeight: '600' },
  headline: { color: colors.white, fontSize: 18 },
  bottomLeft: { position: 'absolute', left: 14, bottom: 14, right: 14 },
  white: { color: colors.white, fontSize: 13 },
  heart: { position: 'absolute', top: 12, right: 12 },
  articleCard: { width: 210, height: 196, borderRadius: 8, overflow: 'hidden', backgroundColor: colors.lightGrey },
  articleImage: { position: 'absolute', top: 0, left: 0, width: 210, height: 196 },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: colors.secondary, padding: 10 },
  shortcuts: { paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  shortcutRow: { flexDirection: 'row', justifyContent: 'space-between' },
  shortcut: {
    backgroundColor: colors.white,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    elevation: 1,
  },
  shortcutLabel: { fontSize: 12, fontWeight: '700', color: colors.black },
});
