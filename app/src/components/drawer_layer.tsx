import React, { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import type { DrawerControl } from './drawer_context';

/**
 * The side drawer sliding in over a dimmed screen: its control, and the layer
 * to draw while it is (the web build slides it with CSS instead: drawer_layer.web.tsx).
 */
export function useDrawerLayer(width: number, content: ReactNode): { control: DrawerControl; layer: ReactNode } {
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  const control: DrawerControl = useMemo(
    () => ({
      open: () => {
        setOpen(true);
        Animated.timing(progress, { toValue: 1, duration: 220, useNativeDriver: false }).start();
      },
      close: () => {
        // An open() during the slide-out interrupts it (finished false) and keeps the drawer.
        Animated.timing(progress, { toValue: 0, duration: 180, useNativeDriver: false }).start(({ finished }) => finished && setOpen(false));
      },
    }),
    [progress],
  );
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const layer = open && (
    <View style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.scrim, { opacity: progress }]}>
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={control.close} testID="drawer-scrim" />
      </Animated.View>
      <Animated.View style={[styles.drawer, { width, transform: [{ translateX }] }]}>{content}</Animated.View>
    </View>
  );
  return { control, layer };
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
