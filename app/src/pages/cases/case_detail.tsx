/*
 * Fetches one case by the number in the route arguments and shows it with photos, figures, tags
 * and actions. The page creates a controller for this visit, registers it under the route's key
 * and starts the fetch when it mounts. The body is an observer, so it moves from spinner to error
 * or case as the fields it reads from that controller change. Favouriting also goes through the
 * shared `CaseController`, so both controllers take part in a tap on the heart.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { CaseCounters } from '../../components/case_cards';
import { CaseCarousel } from '../../components/case_carousel';
import { ConnectionError } from '../../components/connection_error';
import { Divider } from '../../components/divider';
import { HtmlView } from '../../components/html_view';
import { Icon } from '../../components/icon';
import { toast } from '../../components/toast';
import { CaseController, type CaseKind } from '../../controllers/case_controller';
import { CaseDetailController } from '../../controllers/case_detail_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { useController, useLocator } from '../../core/use_controller';
import type { Case } from '../../models/case';
import { analytics } from '../../platform/analytics';
import { websitePage } from '../../platform/settings';
import { share } from '../../platform/share';
import { figuresLine } from '../../utils/format';
import { useRouteArgs } from '../route_context';
import { Pressable } from '../../components/pressable';
import { Spinner } from '../../components/spinner';

type GalleryItem = { readonly [key: string]: string };

/** The photos of a case by its kind: design photos sit under "image_watermark". */
export function galleryItemsOf(detail: Case, kind: CaseKind): GalleryItem[] {
  // Copied, so a caller may change the result without touching the model; a null or missing list
  // gives an empty gallery.
  if (kind !== 'interior') return [...(detail.allImages ?? [])];
  const items: GalleryItem[] = [];
  for (const entry of detail.interiorImages ?? []) {
    const pair = entry.image_watermark;
    // `typeof null` and `typeof []` are both 'object', hence the two extra tests. An entry without
    // a proper pair is skipped, but a pair whose url is not a string keeps its place with ''.
    // Pairs holding 'a.jpg', null and 5 as `image` give two items, 'a.jpg' and ''; an entry whose
    // `image_watermark` is itself null gives none.
    if (pair !== null && typeof pair === 'object' && !Array.isArray(pair)) {
      const url = (pair as { readonly [key: string]: unknown }).image;
      items.push({ image: typeof url === 'string' ? url : '' });
    }
  }
  return items;
}

const DetailBody = observer(function DetailBody({ detail, kind, cases }: { detail: CaseDetailController; kind: CaseKind; cases: CaseController }) {
  const { width: windowWidth } = useWindowDimensions();
  // Takes off the page's horizontal padding of 15 on both sides, so a 390-wide window gives a
  // 360-wide carousel. Change it together with `styles.page`.
  const width = windowWidth - 30;
  // Must stay above the early returns below: React needs the same hooks in the same order on the
  // loading, error and loaded draws.
  const [index, setIndex] = useState(0);
  const item = detail.caseDetail;
  // Failure and loading matter only while there is no case. Once one is held, it stays on screen
  // whatever `failure` says.
  if (item === null) {
    if (detail.failure !== null) {
      // The rejection is swallowed because the body learns of a failure from `detail.failure`;
      // without the catch a rejected retry would be an unhandled rejection.
      return <ConnectionError kind={detail.failure} onRetry={() => void detail.retry().catch(() => undefined)} testID="case-detail-error" />;
    }
    return (
      <View style={styles.center}>
        <Spinner color={colors.primary} testID="case-detail-loading" />
      </View>
    );
  }
  const gallery = galleryItemsOf(item, kind);
  // Same length and order as `gallery`, with '' for a photo that has no url. Filtering blanks out
  // here would shift the indexes: with the second of three missing, tapping the third passes 2 and
  // must still open `gallery[2]`.
  const images = gallery.map((g) => g.image ?? '');

  const toggleFavourite = () => {
    // The heart below reads `detail.isFavourite`, while the shared controller keeps the favourites
    // used by the list pages, so one tap must toggle both or they would disagree. The first call
    // is not awaited.
    void cases.toggleFavouriteCase(item, kind);
    detail.toggleFavourite();
  };
  const shareCase = async () => {
    const outcome = await share.text(websitePage(`/zh-tw/cases/${item.pk}/`));
    // Any other outcome passes without a message.
    if (outcome === 'copied') toast.snack('已複製案例連結，可貼上分享');
    else if (outcome === 'failed') toast.error('未能分享，請稍候再試');
  };
  const openGallery = (i: number) =>
    void navigation.toNamed('/image_gallery', { galleryItems: gallery, title: item.shortAddress, index: i });

  // The heading lies over the photos with `pointerEvents="none"`, so swipes and taps on the text
  // reach the carousel. The buttons come later in the tree and lie on top, so they take their own
  // presses.
  return (
    <ScrollView style={{ flex: 1 }} contentContainerStyle={styles.page} testID="case-detail">
      <View>
        <CaseCarousel images={images} width={width} index={index} onIndex={setIndex} onTap={openGallery} />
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
              name={detail.isFavourite ? 'heart' : 'heart-regular'}
              size={28}
              color={detail.isFavourite ? withAlpha(colors.red, 230 / 255) : withAlpha(colors.white, 180 / 255)}
            />
          </Pressable>
          <Pressable testID="detail-share" accessibilityRole="button" accessibilityLabel="分享" onPress={() => void shareCase()} hitSlop={10} style={{ marginTop: 10 }}>
            <Icon name="share-nodes" size={26} color={withAlpha(colors.white, 180 / 255)} />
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
            {item.description !== null && <HtmlView html={item.description} testID="case-description" />}
            <Divider />
            {item.renovatedBy !== null && (
              <View style={styles.renovatedBy}>
                <AppText style={styles.renovatedByText}>裝修師傅</AppText>
                <AppText style={[styles.renovatedByText, styles.renovatedByName]}>{item.renovatedBy}</AppText>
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
  // Anything other than exactly 'interior', a missing type included, opens as 'case'.
  const kind: CaseKind = args.type === 'interior' ? 'interior' : 'case';
  const registry = useLocator();
  const cases = useController(CaseController);
  // The initialiser runs once, so redraws keep the same controller and the effect below does not
  // start over.
  const [detail] = useState(() => new CaseDetailController());

  useEffect(() => {
    // Registered before the fetch starts, under a key React Navigation makes unique to each route,
    // so detail pages stacked on one another do not share a key.
    registry.putOwned(CaseDetailController, detail, routeKey);
    const caseId = args.case_id;
    // A string such as '12', a fraction or NaN starts no fetch and logs no screen.
    if (typeof caseId === 'number' && Number.isSafeInteger(caseId)) {
      // The names stay crossed as reports have always had them.
      if (kind === 'interior') {
        detail.fetchInteriorCase(caseId).catch(() => undefined);
        analytics.logScreen(`Renovation_Case_${caseId}`);
      } else {
        detail.fetchCase(caseId).catch(() => undefined);
        analytics.logScreen(`Design_Case_${caseId}`);
      }
    }
    // Passes the same instance that was registered, so leaving gives up this page's own
    // controller.
    return () => registry.release(CaseDetailController, detail);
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
 * The heading stops 70 from the right edge to clear the buttons: they begin 21 in, and a 28-point
 * heart with its hit slop of 9 reaches 58.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 15, paddingBottom: 40 },
  heading: { position: 'absolute', left: 30, top: 17, right: 70 },
  district: { color: colors.white, fontSize: 13, fontWeight: '600' },
  headline: { color: colors.white, fontSize: 20 },
  actions: { position: 'absolute', top: 8, right: 21, alignItems: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  tag: { backgroundColor: colors.primaryDark, borderRadius: 4, paddingHorizontal: 10, paddingVertical: 6 },
  tagText: { color: colors.white, fontWeight: 'bold', fontSize: 14 },
  // a long name in large text wraps under the label rather than running off the screen
  renovatedBy: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', columnGap: 12 },
  renovatedByName: { flexShrink: 1, textAlign: 'right' },
  renovatedByText: { fontSize: 18, fontWeight: '600' },
});
