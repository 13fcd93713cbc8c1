import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { PHOTO_PLACEHOLDER } from '../../components/case_cards';
import { ArticleCard, Call4Actions, FeaturedCaseCard, openCaseTab } from '../../components/landing_cards';
import { LeadItemCard } from '../../components/landing_lead_card';
import { AwaitingController } from '../../controllers/awaiting_controller';
import { CaseController } from '../../controllers/case_controller';
import { LandingController } from '../../controllers/landing_controller';
import { NotificationController } from '../../controllers/notification_controller';
import { RootController } from '../../controllers/root_controller';
import { locator } from '../../core/locator';
import { useWindowDimensions } from '../../core/window_size';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import type { BlogPost } from '../../models/blog';
import type { Case } from '../../models/case';
import type { Banner } from '../../models/landing';
import { analytics } from '../../platform/analytics';
import { settings } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';
import { Pressable } from '../../components/pressable';
import { ConnectionError } from '../../components/connection_error';
import { OfflineBanner } from '../../components/offline_banner';
import { Spinner } from '../../components/spinner';
import { pictureSources } from '../../utils/picture_sources';
import { Image } from '../../components/picture';

const LEAD_DELAY_MS = 500;
const BANNER_MAX_HEIGHT = 200;

/** Something that scrolls: its node is where "near" is measured from. */
type Scroller = RefObject<{ getScrollableNode(): unknown } | null>;

const PageScroller = createContext<Scroller | null>(null);

// The server drawing the web build's first page draws it as a browser would: with an observer.
const OBSERVES = typeof IntersectionObserver !== 'undefined' || (Platform.OS === 'web' && typeof window === 'undefined');

/**
 * Photos are most of what a first visit downloads, so where the browser can tell what is in view
 * (IntersectionObserver), a part of the screen further than `margin` past the visible area of its
 * scroller waits to be drawn until scrolling brings it near; once drawn it stays. Where it cannot
 * tell (the device), everything is drawn at once.
 */
function useNear(scroller: Scroller | null, margin: string): { ref: RefObject<View | null>; near: boolean } {
  const ref = useRef<View | null>(null);
  const [near, setNear] = useState(() => !OBSERVES || scroller === null);
  useEffect(() => {
    if (near) return;
    const target = ref.current as unknown as Element | null;
    const root = scroller?.current?.getScrollableNode() as Element | null | undefined;
    if (!(target instanceof Element) || !(root instanceof Element)) {
      setNear(true);
      return;
    }
    const watch = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), { root, rootMargin: margin });
    watch.observe(target);
    return () => watch.disconnect();
  }, [near, scroller, margin]);
  return { ref, near };
}

// A little below the screen: what a slow swipe reveals next.
const BELOW = '0px 0px 10% 0px';
const BESIDE = '0px 10% 0px 0px';

/** Drawn when near the visible area of the page; until then a box of its height. */
function NearOnPage({ height, children }: { height: number; children: React.ReactNode }) {
  const { ref, near } = useNear(useContext(PageScroller), BELOW);
  return near ? <>{children}</> : <View ref={ref} style={{ height }} testID="not-yet-near" />;
}

/**
 * A banner picture at the full width, as tall as its proportions ask but never above 200. The
 * first is the largest thing the home screen paints: asked for at once and ahead of the rest.
 */
function BannerImage({ banner, testID, onPress, first = false }: { banner: Banner; testID: string; onPress: () => void; first?: boolean }) {
  const { width } = useWindowDimensions();
  const [ratio, setRatio] = useState<number | null>(null);
  const { ref, near } = useNear(useContext(PageScroller), BELOW);
  if (!banner.image) return null;
  const height = ratio === null ? BANNER_MAX_HEIGHT : Math.min(BANNER_MAX_HEIGHT, width / ratio);
  return (
    <Pressable ref={ref} testID={testID} onPress={onPress} accessibilityRole="link" accessibilityLabel="最新優惠">
      <Image
        source={first || near ? pictureSources(banner.image) : null}
        // drawn across the screen: the browser picks by its width (100vw) from the widths offered
        responsivePolicy="static"
        loading={first ? 'eager' : 'lazy'}
        priority={first ? 'high' : 'normal'}
        // the label is the picture's alt on the web
        accessibilityLabel="最新優惠"
        placeholder={PHOTO_PLACEHOLDER}
        contentFit="cover"
        cachePolicy="disk"
        style={{ width: '100%', height }}
        onLoad={({ source }) => {
          if (source && source.width > 0 && source.height > 0) setRatio(source.width / source.height);
        }}
      />
    </Pressable>
  );
}

function HeaderRow({ title, testID, onMore }: { title: string; testID: string; onMore: () => void }) {
  return (
    <View style={styles.header}>
      <AppText style={styles.headerTitle}>{title}</AppText>
      <Pressable accessibilityRole="button" testID={testID} onPress={onMore} hitSlop={8}>
        <AppText style={styles.more}>了解更多</AppText>
      </Pressable>
    </View>
  );
}

/** A card of a row, drawn when near the visible part of the row. */
function NearInRow({ row, children }: { row: Scroller; children: React.ReactNode }) {
  const { ref, near } = useNear(row, BESIDE);
  return near ? <>{children}</> : <View ref={ref} style={StyleSheet.absoluteFill} />;
}

/**
 * A row of pages 60 % of the width wide, snapping, starting flush with the leading edge. A plain
 * scroll view: five cards need no list machinery, and the home screen draws sooner without it.
 */
function PageRow<T>({ items, height, testID, render }: { items: readonly T[]; height: number; testID: string; render: (item: T, index: number) => React.ReactElement }) {
  const { width } = useWindowDimensions();
  const page = width * 0.6;
  const row = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={row}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={page}
      decelerationRate="fast"
      style={{ height, flexGrow: 0 }}
    >
      {items.map((item, index) => (
        <View key={index} style={{ width: page, height, paddingLeft: 12 }}>
          {/* the first two are in view at once: drawn with the row, so the server's page has them */}
          {index < 2 ? render(item, index) : <NearInRow row={row}>{render(item, index)}</NearInRow>}
        </View>
      ))}
    </ScrollView>
  );
}

function openArticle(post: BlogPost): void {
  // The article lives on the website host; its address is given relative to the host's root.
  const origin = new URL(settings.websiteBaseUrl).origin;
  void urlLauncher.openExternal(origin + post.clientAppUrl);
}

/** The home tab: the client's current lead, curated banners, shortcuts, featured cases and articles. */
export const LandingPage = observer(function LandingPage() {
  const [landingController] = useState(() => locator.find(LandingController));
  const [caseController] = useState(() => locator.find(CaseController));
  const [notificationController] = useState(() => locator.find(NotificationController));
  const [auth] = useState(() => locator.find(AuthService));
  const [root] = useState(() => locator.find(RootController));
  const [awaiting] = useState(() => locator.find(AwaitingController));
  const { width } = useWindowDimensions();
  const page = useRef<ScrollView>(null);

  useEffect(() => {
    const loadClientData = () => {
      landingController.fetchLandingCaseData().catch(() => undefined);
      notificationController.fetchCount().catch(() => undefined);
      awaiting.refresh().catch(() => undefined);
    };
    // the page the server drew came with its answer (main.tsx), already read
    if (landingController.landing === null) landingController.fetchLandingData().catch(() => undefined);
    const timer = setTimeout(() => {
      if (auth.token !== '') loadClientData();
    }, LEAD_DELAY_MS);
    const stop = reaction(
      () => auth.token,
      (token) => {
        if (token !== '') loadClientData();
        else {
          landingController.setLeadCases(null);
          awaiting.clear();
        }
      },
    );
    analytics.logScreen('Homepage');
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [landingController, notificationController, auth, awaiting]);

  const landing = landingController.landing;
  if (landing === null) {
    const failure = landingController.failure;
    return (
      <View testID="landing-page" style={styles.loading}>
        {failure === null ? (
          <Spinner testID="landing-loading" color={colors.secondary} />
        ) : (
          <ConnectionError kind={failure} onRetry={() => void landingController.fetchLandingData().catch(() => undefined)} />
        )}
      </View>
    );
  }
  const lead = landingController.leadCases;
  const { banner1, banner2, banner3 } = landing.banners;
  const toggleHeart = (item: Case) => {
    // The home set must see the local box before the case list writes it.
    landingController.toggleFavouriteCase(item);
    void caseController.toggleFavouriteCase(item);
  };
  return (
    <PageScroller.Provider value={page}>
      <ScrollView ref={page} testID="landing-page" style={styles.page} contentContainerStyle={{ alignItems: 'stretch', paddingBottom: 100 }}>
        <OfflineBanner />
        {lead !== null && lead.count >= 1 && lead.cases[0] ? <LeadItemCard lead={lead.cases[0]} /> : null}
        <BannerImage
          first
          banner={banner1}
          testID="banner-1"
          onPress={() => {
            if (banner1.url) void urlLauncher.openExternal(banner1.url);
          }}
        />
        <Call4Actions side={(width - 54) / 4} />
        <HeaderRow title="裝修靈感" testID="cases-more" onMore={() => openCaseTab(root, 0)} />
        <PageRow
          testID="featured-cases"
          items={landing.cases}
          height={210}
          render={(item) => (
            <FeaturedCaseCard
              item={item}
              isFavourite={() => landingController.favouriteCaseIds.has(String(item.pk))}
              onPress={() => void navigation.toNamed('/case_detail', { case_id: item.pk })}
              onHeart={() => toggleHeart(item)}
            />
          )}
        />
        <BannerImage
          banner={banner2}
          testID="banner-2"
          onPress={() => {
            if (banner2.url) void urlLauncher.open(banner2.url);
          }}
        />
        <HeaderRow title="裝修知識" testID="articles-more" onMore={() => void navigation.toNamed('/blogs')} />
        <NearOnPage height={196}>
          <PageRow
            testID="featured-articles"
            items={landing.blogPosts}
            height={196}
            render={(post, index) => <ArticleCard post={post} index={index} onPress={() => openArticle(post)} />}
          />
        </NearOnPage>
        <BannerImage
          banner={banner3}
          testID="banner-3"
          onPress={() => {
            if (banner3.url) void urlLauncher.open(banner3.url);
          }}
        />
        <View style={{ height: 80 }} />
      </ScrollView>
    </PageScroller.Provider>
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingTop: 18, paddingBottom: 10 },
  headerTitle: { fontSize: 18, fontWeight: '600' },
  more: { fontSize: 13, color: colors.primary },
});
