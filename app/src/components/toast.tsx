import React, { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig } from './toast_host';

import { colors } from '../core/theme';
import { presentNotificationsWith } from '../platform/notifications/in_app';
import { AppText } from './app_text';

type Options = Parameters<typeof Toast.show>[0];

/** How long a toast shows; the next one in line follows once it has gone. */
export const TOAST_VISIBLE_MS = 3000;
// the slide out before the next one slides in
const GAP_MS = 350;
// Above the bottom tab bar and the floating contact button: the app-bar title and the labels of
// a form at the top stay readable while a toast shows.
const BOTTOM_OFFSET = 96;

// One toast at a time, the others waiting their turn in order: none replaces another. The same
// text already waiting is not queued twice.
const waiting: Options[] = [];
let current: Options | null = null;
let turn: ReturnType<typeof setTimeout> | null = null;

function present(options: Options): void {
  current = options;
  Toast.show({ ...options, visibilityTime: TOAST_VISIBLE_MS });
  // A toast never takes the focus, so TalkBack would not read it: it is read out as it appears.
  // The browser reads the bubble's own role instead (announcing is a no-op there).
  if (options.text1) AccessibilityInfo.announceForAccessibility(options.text1);
  turn = setTimeout(next, TOAST_VISIBLE_MS + GAP_MS);
}

function next(): void {
  if (turn !== null) clearTimeout(turn);
  turn = null;
  current = null;
  const following = waiting.shift();
  if (following) present(following);
}

function show(options: Options): void {
  if (current === null) return present(options);
  const same = (o: Options) => o.type === options.type && o.text1 === options.text1;
  if (!same(current) && !waiting.some(same)) waiting.push(options);
}

/** Hides the toast shown and shows the next one waiting. */
function dismiss(): void {
  Toast.hide();
  next();
}

// The loading and toast overlay: any code can show a short message without a screen reference.
export const toast = {
  error: (text: string) => show({ type: 'error', text1: text, position: 'bottom', bottomOffset: BOTTOM_OFFSET }),
  success: (text: string) => show({ type: 'success', text1: text, position: 'bottom', bottomOffset: BOTTOM_OFFSET }),
  info: (text: string, onPress?: () => void) =>
    show({ type: 'info', text1: text, position: 'bottom', bottomOffset: BOTTOM_OFFSET, onPress: onPress && (() => (dismiss(), onPress())) }),
  /** A snack bar at the bottom of the screen. */
  snack: (text: string) => show({ type: 'snack', text1: text, position: 'bottom', bottomOffset: BOTTOM_OFFSET }),
  /** Forgets every toast shown or waiting (between tests, and when the app starts over). */
  reset(): void {
    waiting.length = 0;
    if (turn !== null) clearTimeout(turn);
    turn = null;
    current = null;
  },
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
  // A new overlay shows nothing yet: what was waiting belonged to the app before it.
  useEffect(() => toast.reset(), []);
  return <Toast config={toastConfig} visibilityTime={TOAST_VISIBLE_MS} />;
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

// Without a notification tray (the web build) a notification is an info toast.
presentNotificationsWith(toast.info);
