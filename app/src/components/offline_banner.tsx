/*
 * Shows a bar while the connection state says offline and takes no space otherwise. The observer
 * wrapper redraws it when the observable state it reads changes, so a parent passes nothing in.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { connection } from '../api/connection_state';
import { colors } from '../core/theme';
import { formatDateTime12 } from '../utils/format';
import { AppText } from './app_text';
import { Icon } from './icon';

/** Says the screen shows what was kept from the last connection, and how old it is. */
export const OfflineBanner = observer(function OfflineBanner() {
  if (!connection.offline) return null;
  // May be empty; the bar then reads just 離線, without the separator or a time.
  const from = connection.shownFrom;
  return (
    <View style={styles.bar} testID="offline-banner" accessibilityRole="alert">
      <Icon name="wifi" size={14} color={colors.white} />
      <AppText style={styles.text}>{`離線${from ? ` · 最後更新 ${formatDateTime12(from)}` : ''}`}</AppText>
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: colors.offline, paddingVertical: 6 },
  text: { color: colors.white, fontSize: 13, fontWeight: '600' },
});
