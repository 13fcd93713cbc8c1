import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '../core/theme';
import type { Case, InteriorCase } from '../models/case';
import { figuresLine } from '../utils/format';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { pictureSources } from '../utils/picture_sources';
import { Image } from './picture';


/** A light grey stand-in while a photo loads (a one-colour blurhash). */
export const PHOTO_PLACEHOLDER = { blurhash: '00P%O.' };

/**
 * A network photo that fades in over a transparent placeholder; a failed load leaves nothing.
 * Kept on disk, and recycled by its address as list rows are reused.
 */
export function FadeInImage({ uri, opacity = 1, alt }: { uri: string | undefined; opacity?: number; alt: string }) {
  if (!uri) return null;
  return (
    <Image
      source={pictureSources(uri)}
      // the browser picks the width the card draws, once it is near the screen
      responsivePolicy="static"
      // the label is the picture's alt on the web
      accessibilityLabel={alt}
      contentFit="cover"
      transition={300}
      cachePolicy="disk"
      recyclingKey={uri}
      style={opacity === 1 ? StyleSheet.absoluteFill : [StyleSheet.absoluteFill, { opacity }]}
    />
  );
}

// Cards are drawn by the dozen while a list scrolls: their styles are made once, not per draw.
const tints = new Map<string, { color: string }>();
function tint(color: string): { color: string } {
  let style = tints.get(color);
  if (style === undefined) {
    style = StyleSheet.create({ tint: { color } }).tint;
    tints.set(color, style);
  }
  return style;
}

/** Solid heart with the favourite count, then the outline eye with the view count. */
export function CaseCounters({ favouriteCount, viewCount, color }: { favouriteCount: number; viewCount: number; color: string }) {
  return (
    <View style={styles.counters}>
      <Icon name="heart" size={14} color={color} />
      <AppText style={[styles.count, styles.favouriteCount, tint(color)]}>{favouriteCount}</AppText>
      <View style={styles.countGap} />
      <Icon name="eye-regular" size={14} color={color} />
      <AppText style={[styles.count, tint(color)]}>{viewCount}</AppText>
    </View>
  );
}

const HEART_ON = withAlpha(colors.red, 230 / 255);
const HEART_OFF = withAlpha(colors.white, 120 / 255);

function HeartButton({ filled, onPress, testID }: { filled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={filled ? '取消收藏' : '收藏'}
      aria-pressed={filled}
      onPress={onPress}
      style={styles.heart}
      hitSlop={10}
    >
      <Icon name={filled ? 'heart' : 'heart-regular'} size={28} color={filled ? HEART_ON : HEART_OFF} />
    </Pressable>
  );
}

interface CaseCardProps {
  item: Case;
  /** Read inside the card, so that only this card redraws when its heart changes. */
  isFavourite: () => boolean;
  onPress: () => void;
  onHeart: () => void;
  /** The favourites list draws its photos dimmed over black. */
  dimmed?: boolean;
}

/** A renovation case (or a favourite) as a photo card, 210 high at the usual text size. */
export const CaseCard = observer(function CaseCard({ item, isFavourite, onPress, onHeart, dimmed = false }: CaseCardProps) {
  return (
    <Pressable testID={`case-card-${item.pk}`} onPress={onPress} style={dimmed ? styles.darkCard : styles.card}>
      <FadeInImage uri={item.coverImages?.large_portion_crop} opacity={dimmed ? 0.6 : 1} alt={item.shortAddress} />
      {!dimmed && <View style={styles.shade} />}
      <View style={styles.topLeft}>
        <AppText style={styles.district}>{item.districtName ?? ''}</AppText>
        <AppText style={styles.headline}>{item.shortAddress}</AppText>
      </View>
      <View style={styles.bottomLeft}>
        <AppText testID={`case-figures-${item.pk}`} style={styles.figures}>
          {figuresLine(item.size, item.budget)}
        </AppText>
        <CaseCounters favouriteCount={item.favouriteCount} viewCount={item.viewCount} color={colors.white} />
      </View>
      <HeartButton testID={`case-heart-${item.pk}`} filled={isFavourite()} onPress={onHeart} />
    </Pressable>
  );
});

interface InteriorCardProps {
  item: InteriorCase;
  isFavourite: () => boolean;
  onPress: () => void;
  onHeart: () => void;
}

/** A design case: its first photo at 60 % over black; without photos the card stays dark. */
export const InteriorCaseCard = observer(function InteriorCaseCard({ item, isFavourite, onPress, onHeart }: InteriorCardProps) {
  return (
    <Pressable testID={`interior-card-${item.pk}`} onPress={onPress} style={styles.darkCard}>
      <FadeInImage uri={item.coverImages[0]?.imagePair.image} opacity={0.6} alt={item.shortAddress} />
      <View style={styles.topLeft}>
        <AppText style={styles.district}>{item.areaStr}</AppText>
        <AppText style={styles.headline}>{item.shortAddress}</AppText>
      </View>
      <View style={styles.bottomLeft}>
        <AppText style={styles.figures}>{item.style}</AppText>
        <CaseCounters favouriteCount={item.favouriteCount} viewCount={item.viewCount} color={colors.white} />
      </View>
      <HeartButton testID={`interior-heart-${item.pk}`} filled={isFavourite()} onPress={onHeart} />
    </Pressable>
  );
});

// At least 210 high, the texts in the flow: large text makes the card taller instead of
// running the top lines into the bottom ones.
const card = {
  minHeight: 210,
  marginVertical: 10,
  borderRadius: 6,
  overflow: 'hidden',
  justifyContent: 'space-between',
  paddingTop: 25,
  paddingBottom: 16,
  paddingLeft: 15,
} as const;

const styles = StyleSheet.create({
  card,
  darkCard: { ...card, backgroundColor: colors.black },
  // dark enough under the white text for any photo, or none yet
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: withAlpha(colors.black, 0.55) },
  topLeft: { marginRight: 50 },
  district: { color: colors.white, fontSize: 13, fontWeight: '600' },
  headline: { color: colors.white, fontSize: 20, marginTop: 6 },
  bottomLeft: { marginTop: 12, marginRight: 15 },
  figures: { color: colors.white, fontSize: 14 },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  count: { fontSize: 14, marginLeft: 4 },
  favouriteCount: { minWidth: 38 },
  countGap: { width: 21 },
  heart: { position: 'absolute', top: 12, right: 6, padding: 2 },
});
