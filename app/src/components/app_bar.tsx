/*
 * Draws a screen's top bar as a row of three parts: a left side, a title taking the remaining
 * width, and a right side for actions. Both sides have the same fixed width, which keeps the title
 * centred whichever of them is filled.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/theme';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

interface Props {
  /**
   * A string gets the bar's own text style; any other node is drawn as given.
   */
  title?: ReactNode;
  /**
   * Takes precedence over the back button: `onBack` counts only while this is null or undefined.
   */
  leading?: ReactNode;
  actions?: ReactNode;
  onBack?: () => void;
}

/** The app's top bar: light grey, centred title, black icons, no elevation. */
export function AppBar({ title, leading, actions, onBack }: Props) {
  // The inset goes into both the padding and the height, so the content keeps its 56 below the
  // status bar: an inset of 24 makes the bar 80 high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: 56 + insets.top }]} testID="app-bar">
      <View style={styles.side}>
        {leading ??
          (onBack && (
            <Pressable testID="app-bar-back" accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
              <Icon name="arrow-left" size={20} color={colors.black} />
            </Pressable>
          ))}
      </View>
      <View style={styles.title} pointerEvents="box-none">
        {typeof title === 'string' ? <AppText style={styles.titleText}>{title}</AppText> : title}
      </View>
      <View style={[styles.side, { justifyContent: 'flex-end' }]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.appBar, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // 44 × 44: a finger's target, not only the arrow's
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  side: { width: 64, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 17, fontWeight: '600', color: colors.black },
});
