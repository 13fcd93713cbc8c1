import { Image } from 'expo-image';
import React, { useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { AppText } from '../components/app_text';
import { Icon } from '../components/icon';
import { navigation } from '../core/navigation';
import { colors } from '../core/theme';
import { useRouteArgs } from './route_context';
import { Pressable } from '../components/pressable';
import { Spinner } from '../components/spinner';

const MAX_SCALE = 4;
// Below this a pinch counts as none and the photo settles back to its fitted size.
const MIN_ZOOM = 1.05;

/** The share of the photo received; 99999 stands in when the total is not reported. */
export function loadProgress(loaded: number, total: number | undefined): number {
  if (loaded <= 0) return 0;
  return Math.min(1, loaded / (total && total > 0 ? total : 99999));
}

function clamp(value: number, limit: number): number {
  'worklet';
  return Math.max(-limit, Math.min(limit, value));
}

/**
 * One page: the photo fitted whole, pinch to zoom, and pan while zoomed. Both gestures run on the
 * UI thread, so the photo follows the fingers whatever the JavaScript thread is doing.
 */
function ZoomablePhoto({
  uri,
  width,
  height,
  index,
  onTap,
  onZoomed,
}: {
  uri: string;
  width: number;
  height: number;
  index: number;
  onTap: () => void;
  onZoomed: (zoomed: boolean) => void;
}) {
  const [progress, setProgress] = useState<number | null>(0);
  const [zoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const gesture = useMemo(() => {
    const report = (value: boolean) => {
      setZoomed(value);
      onZoomed(value);
    };
    const pinch = Gesture.Pinch()
      .withTestId(`gallery-pinch-${index}`)
      .onStart(() => {
        startScale.set(scale.get());
      })
      .onUpdate((e) => {
        scale.set(Math.max(1, Math.min(MAX_SCALE, startScale.get() * e.scale)));
        // a photo that shrinks keeps its edges on the screen
        x.set(clamp(x.get(), (width * (scale.get() - 1)) / 2));
        y.set(clamp(y.get(), (height * (scale.get() - 1)) / 2));
      })
      .onEnd(() => {
        const isZoomed = scale.get() >= MIN_ZOOM;
        if (!isZoomed) {
          scale.set(withTiming(1, { duration: 150 }));
          x.set(withTiming(0, { duration: 150 }));
          y.set(withTiming(0, { duration: 150 }));
        }
        scheduleOnRN(report, isZoomed);
      });

    // One finger moves only a zoomed photo; otherwise the pager turns the page.
    const pan = Gesture.Pan()
      .withTestId(`gallery-pan-${index}`)
      .enabled(zoomed)
      .averageTouches(true)
      .onStart(() => {
        startX.set(x.get());
        startY.set(y.get());
      })
      .onUpdate((e) => {
        x.set(clamp(startX.get() + e.translationX, (width * (scale.get() - 1)) / 2));
        y.set(clamp(startY.get() + e.translationY, (height * (scale.get() - 1)) / 2));
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [height, index, onZoomed, scale, startScale, startX, startY, width, x, y, zoomed]);

  const photoStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    // In the browser a pinch would zoom the whole page: sideways swipes are left to the pager,
    // and a zoomed photo leaves nothing to the browser.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View style={{ width, height, overflow: 'hidden' }}>
        <Pressable testID={`gallery-page-${index}`} onPress={onTap} style={StyleSheet.absoluteFill}>
          <Animated.View testID={`gallery-photo-${index}`} style={[StyleSheet.absoluteFill, photoStyle]}>
            <Image
              source={{ uri }}
              // expo-image on the web takes the label (not alt) for its picture
              accessibilityLabel={`相片 ${index + 1}`}
              contentFit="contain"
              cachePolicy="disk"
              recyclingKey={uri}
              style={{ width, height }}
              onProgress={(e) => setProgress(loadProgress(e.loaded, e.total))}
              onLoad={() => setProgress(null)}
              // a failed photo leaves its page black
              onError={() => setProgress(null)}
            />
          </Animated.View>
          {progress !== null && (
            <View style={styles.progress} pointerEvents="none">
              <Spinner
                testID={`gallery-progress-${index}`}
                color={colors.white}
                style={{ width: 20, height: 20 }}
                accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
              />
            </View>
          )}
        </Pressable>
      </View>
    </GestureDetector>
  );
}

/** Photos full screen, one per page, with a counter and a title bar a tap hides. */
export function ImageGalleryPage() {
  const args = useRouteArgs();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const title = typeof args.title === 'string' ? args.title : '';
  const [items] = useState<string[]>(() =>
    (Array.isArray(args.galleryItems) ? args.galleryItems : []).map((item) => {
      const url = (item as { image?: unknown } | null)?.image;
      return typeof url === 'string' ? url : '';
    }),
  );
  const requested = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : 0;
  const [first] = useState(() => Math.max(0, Math.min(requested, Math.max(items.length - 1, 0))));
  const [hidden, setHidden] = useState(false);
  const [counter, setCounter] = useState(items.length === 0 ? 0 : first + 1);
  const [zoomed, setZoomed] = useState(false);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (items.length === 0) return;
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    setCounter(Math.max(0, Math.min(page, items.length - 1)) + 1);
  };
  const toggleBar = () => setHidden((h) => !h);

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  // above a zoomed photo, which grows out of its page
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, backgroundColor: colors.black, flexDirection: 'row', alignItems: 'center' },
  title: { color: colors.white, fontWeight: 'bold', fontSize: 17, flex: 1, marginRight: 16 },
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  counter: { position: 'absolute', bottom: 60, left: 0, right: 0, zIndex: 2, alignItems: 'center' },
  counterText: { color: colors.white, fontSize: 16 },
});
