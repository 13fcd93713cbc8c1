import { Image } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { colors } from '../core/theme';
import { Pressable } from './pressable';
import { Spinner } from './spinner';

const MAX_SCALE = 4;
// Below this a pinch counts as none and the photo settles back to its fitted size.
const MIN_ZOOM = 1.05;
const SETTLE_MS = 150;

/** The share of the photo received; 99999 stands in when the total is not reported. */
export function loadProgress(loaded: number, total: number | undefined): number {
  if (loaded <= 0) return 0;
  return Math.min(1, loaded / (total && total > 0 ? total : 99999));
}

function clamp(value: number, limit: number): number {
  return Math.max(-limit, Math.min(limit, value));
}

/**
 * One gallery page: the photo fitted whole, pinch to zoom, and pan while zoomed. The gestures run
 * their callbacks in JavaScript and move the photo through Animated values that the fingers set
 * directly, so the short settling back runs there too (a native-driven animation would own values
 * the next gesture sets again).
 */
export function ZoomablePhoto({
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
  const [drawn] = useState(() => ({ scale: new Animated.Value(1), x: new Animated.Value(0), y: new Animated.Value(0) }));
  // where the photo is and where the current gesture started, read as the fingers move
  const at = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0 });

  const gesture = useMemo(() => {
    const place = (scale: number, x: number, y: number) => {
      Object.assign(at.current, { scale, x, y });
      drawn.scale.setValue(scale);
      drawn.x.setValue(x);
      drawn.y.setValue(y);
    };
    const pinch = Gesture.Pinch()
      .withTestId(`gallery-pinch-${index}`)
      .runOnJS(true)
      .onStart(() => {
        at.current.startScale = at.current.scale;
      })
      .onUpdate((e) => {
        const scale = Math.max(1, Math.min(MAX_SCALE, at.current.startScale * e.scale));
        // a photo that shrinks keeps its edges on the screen
        place(scale, clamp(at.current.x, (width * (scale - 1)) / 2), clamp(at.current.y, (height * (scale - 1)) / 2));
      })
      .onEnd(() => {
        const isZoomed = at.current.scale >= MIN_ZOOM;
        if (!isZoomed) {
          Object.assign(at.current, { scale: 1, x: 0, y: 0 });
          Animated.parallel(
            (
              [
                [drawn.scale, 1],
                [drawn.x, 0],
                [drawn.y, 0],
              ] as const
            ).map(([value, toValue]) => Animated.timing(value, { toValue, duration: SETTLE_MS, useNativeDriver: false })),
          ).start();
        }
        setZoomed(isZoomed);
        onZoomed(isZoomed);
      });

    // One finger moves only a zoomed photo; otherwise the pager turns the page.
    const pan = Gesture.Pan()
      .withTestId(`gallery-pan-${index}`)
      .runOnJS(true)
      .enabled(zoomed)
      .averageTouches(true)
      .onStart(() => {
        at.current.startX = at.current.x;
        at.current.startY = at.current.y;
      })
      .onUpdate((e) => {
        const { scale, startX, startY } = at.current;
        place(scale, clamp(startX + e.translationX, (width * (scale - 1)) / 2), clamp(startY + e.translationY, (height * (scale - 1)) / 2));
      });
    return Gesture.Simultaneous(pinch, pan);
  }, [drawn, height, index, onZoomed, width, zoomed]);

  return (
    // In the browser a pinch would zoom the whole page: sideways swipes are left to the pager,
    // and a zoomed photo leaves nothing to the browser.
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
      <View style={{ width, height, overflow: 'hidden' }}>
        <Pressable testID={`gallery-page-${index}`} onPress={onTap} style={StyleSheet.absoluteFill}>
          <Animated.View
            testID={`gallery-photo-${index}`}
            style={[StyleSheet.absoluteFill, { transform: [{ translateX: drawn.x }, { translateY: drawn.y }, { scale: drawn.scale }] }]}
          >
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

const styles = StyleSheet.create({
  progress: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
