/*
 * Shows photos in a paging list that seems endless, with a row of dots below. The parent owns the
 * photo index, while a ref holds the real page number among the many repeated rounds. Scrolling
 * turns the page into an index and reports it; tapping a dot only scrolls, and the index then
 * changes through that same scroll handler.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { colors, withAlpha } from '../core/theme';
import { Pressable } from './pressable';

/**
 * Must be even: half of it times the photo count has to be a page that shows the first photo.
 */
const VIRTUAL_ROUNDS = 1000;

/**
 * A case's photos, one per page, wrapping around: the pager holds many rounds of the photos and
 * starts in the middle, so either direction always has a next page. The dots follow `index` and
 * turn the pager when tapped.
 */
export function CaseCarousel({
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
  // Five photos give 5000 pages starting at page 2500, and 2500 % 5 is 0. One photo gets a single
  // page and none gets no pages, so neither wraps.
  const count = n > 1 ? n * VIRTUAL_ROUNDS : n;
  const start = n > 1 ? n * (VIRTUAL_ROUNDS / 2) : 0;
  const list = useRef<FlatList<number>>(null);
  // A ref, since scroll events must see the latest page at once and a change needs no redraw by
  // itself.
  const page = useRef(start);
  const height = (width * 271) / 345;
  // Kept in state so that the long array is not rebuilt each time the index changes.
  const pages = useState(() => Array.from({ length: count }, (_, i) => i))[0];

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding moves to the next page once it is more than half in view.
    const p = Math.round(e.nativeEvent.contentOffset.x / width);
    // Many events arrive during one swipe, and only a change of page goes on. With no photos the
    // modulo below would give NaN.
    if (p === page.current || n === 0) return;
    page.current = p;
    // The added n keeps the index in range for a negative page: with five photos, -1 becomes 4.
    onIndex(((p % n) + n) % n);
  };
  const goTo = (i: number) => {
    // Stays within the current round: on page 2501 with index 1, a tap on dot 4 goes to page 2504.
    // This relies on index matching the current page.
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

const styles = StyleSheet.create({
  photoFrame: { flex: 1, borderRadius: 6, overflow: 'hidden', backgroundColor: colors.black },
  dots: { position: 'absolute', bottom: 8, left: 0, right: 0, flexDirection: 'row', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 4 },
});
