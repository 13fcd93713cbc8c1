import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import type { DrawerControl } from './drawer_context';

const OPEN_MS = 220;
const CLOSE_MS = 180;

/**
 * The side drawer as on the device, slid by the browser's own transitions: the animation
 * library would be on the page's first load for this drawer alone.
 */
export function useDrawerLayer(width: number, content: ReactNode): { control: DrawerControl; layer: ReactNode } {
  // mounted, and slid out (a frame later, so the slide starts from off the screen)
  const [open, setOpen] = useState(false);
  const [out, setOut] = useState(false);
  const unmount = useRef<ReturnType<typeof setTimeout> | null>(null);
  const control: DrawerControl = useMemo(
    () => ({
      open: () => {
        // an open() during the slide-out keeps the drawer
        if (unmount.current !== null) clearTimeout(unmount.current);
        unmount.current = null;
        setOpen(true);
        requestAnimationFrame(() => requestAnimationFrame(() => setOut(true)));
      },
      close: () => {
        setOut(false);
        if (unmount.current !== null) clearTimeout(unmount.current);
        unmount.current = setTimeout(() => {
          unmount.current = null;
          setOpen(false);
        }, CLOSE_MS);
      },
    }),
    [],
  );
  useEffect(() => () => void (unmount.current !== null && clearTimeout(unmount.current)), []);
  const duration = `${out ? OPEN_MS : CLOSE_MS}ms`;
  // react-native-web passes the transition properties through to the element's style
  const scrimMotion = { opacity: out ? 1 : 0, transitionProperty: 'opacity', transitionDuration: duration } as ViewStyle;
  const drawerMotion = { transform: [{ translateX: out ? 0 : -width }], transitionProperty: 'transform', transitionDuration: duration } as ViewStyle;
  const layer = open && (
    <View style={StyleSheet.absoluteFill}>
      <View style={[styles.scrim, scrimMotion]}>
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={control.close} testID="drawer-scrim" />
      </View>
      <View style={[styles.drawer, { width }, drawerMotion]}>{content}</View>
    </View>
  );
  return { control, layer };
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, boxShadow: '0px 8px 16px rgba(0,0,0,0.3)' },
});
