/*
 * Reads a list of photo addresses, a title and a start index from the route arguments and shows
 * the photos in a horizontal paging list. Scrolling drives the counter, while each photo reports
 * back taps, which toggle the title bar, and zooming, which stops the list from paging. The photo
 * list and start page are fixed on the first render, so later arguments change only the title.
 */
import React, { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { useRouteArgs } from '../route_context';
import { Pressable } from '../../components/pressable';
import { ZoomablePhoto } from '../../components/zoomable_photo';

// The zoomable page lives on its own: it draws with React Native's Animated, not a UI-thread
// animation library the Android bundle would carry for this one screen.
export { loadProgress } from '../../components/zoomable_photo';

/** Photos full screen, one per page, with a counter and a title bar a tap hides. */
export function ImageGalleryPage() {
  const args = useRouteArgs();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const title = typeof args.title === 'string' ? args.title : '';
  // An entry without a string image becomes an empty string instead of being dropped, so positions
  // still match the requested index and the total.
  const [items] = useState<string[]>(() =>
    (Array.isArray(args.galleryItems) ? args.galleryItems : []).map((item) => {
      const url = (item as { image?: unknown } | null)?.image;
      return typeof url === 'string' ? url : '';
    }),
  );
  const requested = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : 0;
  // With 5 photos, a request for 9 opens page 4 and one for -2 opens page 0. The inner max keeps
  // the upper bound at 0 for an empty list, where it would otherwise be -1.
  const [first] = useState(() => Math.max(0, Math.min(requested, Math.max(items.length - 1, 0))));
  const [hidden, setHidden] = useState(false);
  const [counter, setCounter] = useState(items.length === 0 ? 0 : first + 1);
  const [zoomed, setZoomed] = useState(false);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // With no photos the clamp below would still end at 1 and the counter would read "1 / 0".
    if (items.length === 0) return;
    // Rounding turns the counter halfway through a swipe: at width 400, offset 620 gives 1.55, so
    // page 2 and counter 3.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // The list bounces, so an offset can lie outside the pages; the clamp holds the counter
    // between 1 and the total.
    setCounter(Math.max(0, Math.min(page, items.length - 1)) + 1);
  };
  const toggleBar = () => setHidden((h) => !h);

  // getItemLayout lets the list open at a later photo without measuring earlier ones; its page
  // width must stay the one onScroll divides by.
  return (
    <View style={styles.screen} testID="image-gallery">
      <FlatList
        testID="gallery-pager"
        horizontal
        pagingEnabled
        bounces
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        data={items}
        keyExtractor={(_, i) => String(i)}
        initialScrollIndex={items.length > 0 ? first : undefined}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        initialNumToRender={1}
        windowSize={3}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <ZoomablePhoto uri={item} width={width} height={height} index={index} onTap={toggleBar} onZoomed={setZoomed} />
        )}
      />
      {!hidden && (
        <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]} testID="gallery-title-bar">
          <Pressable testID="gallery-back" accessibilityRole="button" accessibilityLabel="返回" onPress={() => navigation.back()} style={{ padding: 12 }}>
            <Icon name="arrow-left" size={20} color={colors.white} />
          </Pressable>
          <AppText numberOfLines={1} style={styles.title}>
            {title}
          </AppText>
        </View>
      )}
      {/* read out as the page turns (aria-live on the web) */}
      <View style={styles.counter} pointerEvents="none" accessibilityLiveRegion="polite">
        <AppText testID="gallery-counter" accessibilityLabel={`第 ${counter} 張，共 ${items.length} 張`} style={styles.counterText}>
          {`${counter} / ${items.length}`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The bar and counter are positioned absolutely, so hiding the bar never resizes the pager.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  // above a zoomed photo, which grows out of its page
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, backgroundColor: colors.black, flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 17, flex: 1, marginRight: 16 },
  counter: { position: 'absolute', bottom: 60, left: 0, right: 0, zIndex: 2, alignItems: 'center' },
  counterText: { color: colors.white, fontSize: 16 },
});
