import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadFailure } from '../controllers/paged_list';
import { colors } from '../core/theme';
import { connectivity } from '../platform/connectivity';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

const messages: Record<LoadFailure, string> = {
  offline: '無法連線，請檢查網絡後重試',
  server: '暫時未能載入，請稍後重試',
};

/**
 * Says a load failed, with a "重試" button, in place of what could not be loaded ("full") or as
 * a bar beside what is still shown ("bar"). While it is shown, the network coming back or the
 * app returning to the front tries once more by itself.
 */
export function ConnectionError({
  kind,
  onRetry,
  variant = 'full',
  testID = 'connection-error',
}: {
  kind: LoadFailure;
  onRetry: () => void;
  variant?: 'full' | 'bar';
  testID?: string;
}) {
  const retry = useRef(onRetry);
  retry.current = onRetry;
  useEffect(() => connectivity.onRegained(() => retry.current()), []);

  const full = variant === 'full';
  return (
    <View
      testID={testID}
      style={full ? styles.full : styles.bar}
      // read out when it appears, without taking the reader away from where it is (aria-live on the web)
      accessibilityLiveRegion="polite"
    >
      <Icon name={kind === 'offline' ? 'wifi' : 'triangle-exclamation'} size={full ? 32 : 16} color={colors.grey} />
      <AppText style={full ? styles.fullText : styles.barText}>{messages[kind]}</AppText>
      <Pressable testID={`${testID}-retry`} accessibilityRole="button" onPress={onRetry} style={styles.button} hitSlop={4}>
        <AppText style={styles.buttonText}>重試</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  full: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32, gap: 12 },
  fullText: { fontSize: 16, color: colors.black, textAlign: 'center' },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: colors.surface,
  },
  barText: { flex: 1, minWidth: 160, fontSize: 14, color: colors.black },
  button: { minHeight: 44, minWidth: 88, paddingHorizontal: 18, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryDark },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: '600' },
});
