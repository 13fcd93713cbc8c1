import React from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { colors } from '../core/theme';
import { AppText } from './app_text';

// A toast never takes the focus, so TalkBack would not read it: it is read out as it appears. The
// browser reads the bubble's own role instead (announcing is a no-op there).
function show(options: Parameters<typeof Toast.show>[0]): void {
  Toast.show(options);
  if (options.text1) AccessibilityInfo.announceForAccessibility(options.text1);
}

// The loading and toast overlay: any code can show a short message without a screen reference.
export const toast = {
  error: (text: string) => show({ type: 'error', text1: text, position: 'top', topOffset: 64 }),
  success: (text: string) => show({ type: 'success', text1: text, position: 'top', topOffset: 64 }),
  info: (text: string, onPress?: () => void) =>
    show({ type: 'info', text1: text, position: 'top', topOffset: 64, onPress: onPress && (() => (Toast.hide(), onPress())) }),
  /** A snack bar at the bottom of the screen. */
  snack: (text: string) => show({ type: 'snack', text1: text, position: 'bottom', bottomOffset: 90 }),
};

const tint: Record<string, string> = { error: colors.error, success: colors.success, info: colors.secondary };

function Bubble({ text, kind }: { text?: string; kind: string }) {
  return (
    <View testID={`toast-${kind}`} role={kind === 'error' ? 'alert' : 'status'} style={[styles.bubble, { borderLeftColor: tint[kind] ?? colors.primary }]}>
      <AppText style={styles.text}>{text}</AppText>
    </View>
  );
}

export const toastConfig: ToastConfig = {
  error: ({ text1 }) => <Bubble text={text1} kind="error" />,
  success: ({ text1 }) => <Bubble text={text1} kind="success" />,
  info: ({ text1 }) => <Bubble text={text1} kind="info" />,
  snack: ({ text1 }) => (
    <View testID="toast-snack" role="status" style={styles.snack}>
      <AppText style={[styles.text, { color: colors.white }]}>{text1}</AppText>
    </View>
  ),
};

export function ToastOverlay() {
  return <Toast config={toastConfig} visibilityTime={3000} />;
}

const styles = StyleSheet.create({
  bubble: {
    width: '90%',
    backgroundColor: colors.white,
    borderLeftWidth: 6,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    elevation: 4,
    boxShadow: '0px 2px 8px rgba(0,0,0,0.2)',
  },
  snack: { width: '94%', backgroundColor: colors.snack, borderRadius: 6, paddingHorizontal: 16, paddingVertical: 14 },
  text: { fontSize: 14 },
});
