import React, { useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../components/app_text';
import { Icon } from '../components/icon';
import { navigation } from '../core/navigation';
import { colors } from '../core/theme';
import { useRouteArgs } from './route_context';

const MAX_SCALE = 4;

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * In the browser a pinch would zoom the whole page instead of the photo: the pages leave only
 * sideways swipes to the browser, and a zoomed photo nothing at all.
 */
function webTouch(zoomed: boolean): ViewStyle | undefined {
  if (Platform.OS !== 'web') return undefined;
  return { touchAction: zoomed ? 'none' : 'pan-x' } as ViewStyle;
}

/** The share of the photo received; 99999 stands in when the total is not reported. */
export function loadProgress(loaded: number, total: number | undefined): number {
  if (loaded <= 0) return 0;
  return Math.min(1, loaded / (total && total > 0 ? total : 99999));
}

/** One page: the photo fitted whole, pinch to zoom, and pan while zoomed. */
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
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY()).current;
  const state = useRef({ scale: 1, startScale: 1, startDistance: 0, x: 0, y: 0, startX: 0, startY: 0 }).current;

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Two fingers always zoom; one finger pans only a zoomed photo, else the pager turns.
        onMoveShouldSetPanResponderCapture: (e) => e.nativeEvent.touches.length === 2 || state.scale > 1,
        onPanResponderGrant: (e) => {
          state.startScale = state.scale;
          state.startDistance = distance(e);
          state.startX = state.x;
          state.startY = state.y;
        },
        onPanResponderMove: (e, g) => {
          if (e.nativeEvent.touches.length === 2) {
            const d = distance(e);
            if (state.startDistance === 0) {
              state.startDistance = d;
              state.startScale = state.scale;
            }
            state.scale = Math.max(1, Math.min(MAX_SCALE, (state.startScale * d) / (state.startDistance || d)));
            scale.setValue(state.scale);
          } else if (state.scale > 1) {
            const maxX = (width * (state.scale - 1)) / 2;
            const maxY = (height * (state.scale - 1)) / 2;
            state.x = Math.max(-maxX, Math.min(maxX, state.startX + g.dx));
            state.y = Math.max(-maxY, Math.min(maxY, state.startY + g.dy));
            pan.setValue({ x: state.x, y: state.y });
          }
          setZoomed(state.scale > 1);
          onZoomed(state.scale > 1);
        },
        onPanResponderRelease: () => {
          state.startDistance = 0;
          if (state.scale < 1.05) {
            state.scale = 1;
            state.x = 0;
            state.y = 0;
            Animated.parallel([
              Animated.timing(scale, { toValue: 1, duration: 150, useNativeDriver: false }),
              Animated.timing(pan, { toValue: { x: 0, y: 0 }, duration: 150, useNativeDriver: false }),
            ]).start();
          }
          setZoomed(state.scale > 1);
          onZoomed(state.scale > 1);
        },
        onPanResponderTerminationRequest: () => state.scale <= 1,
      }),
    [height, onZoomed, pan, scale, state, width],
  );

  return (
    <View style={[{ width, height, overflow: 'hidden' }, webTouch(zoomed)]} {...responder.panHandlers}>
      <Pressable testID={`gallery-page-${index}`} onPress={onTap} style={StyleSheet.absoluteFill}>
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
          <Image
            source={{ uri }}
            resizeMode="contain"
            style={{ width, height }}
            onProgress={(e) => setProgress(loadProgress(e.nativeEvent.loaded, e.nativeEvent.total))}
            onLoad={() => setProgress(null)}
            // a failed photo leaves its page black
            onError={() => setProgress(null)}
          />
        </Animated.View>
        {progress !== null && (
          <View style={styles.progress} pointerEvents="none">
            <ActivityIndicator
              testID={`gallery-progress-${index}`}
              color={colors.white}
              style={{ width: 20, height: 20 }}
              accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
            />
          </View>
        )}
      </Pressable>
    </View>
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
            <Icon code={0xf060} size={20} color={colors.white} />
          </Pressable>
          <AppText numberOfLines={1} style={styles.title}>
            {title}
          </AppText>
        </View>
      )}
      <View style={styles.counter} pointerEvents="none">
        <AppText testID="gallery-counter" style={styles.counterText}>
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
