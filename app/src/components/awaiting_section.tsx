/*
 * Lists what waits for the user's answer, one pressable row per item of the controller, under a
 * heading with the count. An item's kind decides its icon, its wording and the screen that a press
 * opens. The section is an observer, so it redraws as the controller's observable state changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AwaitingController } from '../controllers/awaiting_controller';
import { navigation } from '../core/navigation';
import { colors, withAlpha } from '../core/theme';
import type { AwaitingItem } from '../models/awaiting';
import { formatAmount, formatDateTime12, formatShortDate } from '../utils/format';
import { AppText } from './app_text';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';

/**
 * A kind without an entry here falls back to `circle-info` in the row.
 */
const ICONS: Record<string, GlyphName> = { quotation: 'file-invoice-dollar', visit: 'calendar-days', checklist: 'list-check' };

/** What the row says is waiting, in the words of the screen where it is answered. */
export function awaitingText(item: AwaitingItem): string {
  // Checklist items and kinds not named here take the default: the title, with the start date in
  // brackets if there is one.
  switch (item.kind) {
    case 'quotation':
      // The trim removes the leading space left by a missing `cfuName`; a missing amount is
      // written as 0.
      return `${item.cfuName ?? ''} ${item.title} $ ${formatAmount(item.amount ?? 0)} 待確認`.trim();
    case 'visit':
      return `${item.cfuName ?? ''} 上門時間 ${item.visitingTime ? formatDateTime12(item.visitingTime.toDate()) : ''} 待確認`.trim();
    default:
      return `${item.title}${item.startDate ? `（${formatShortDate(item.startDate.toDate())}開始）` : ''}`;
  }
}

/** Quotations and visits are answered on the quotations screen, checklist items on the checklist. */
function openAwaiting(item: AwaitingItem): Promise<unknown> {
  // The progress screen is told by `checklist: true` what it was opened for. Kinds other than
  // checklist go on to the quotations screen.
  if (item.kind === 'checklist') return navigation.toNamed(`/project_cases/${item.projectId}/progress`, { checklist: true });
  return navigation.toNamed(`/project_cases/${item.projectId}/quotations`);
}

export const AwaitingSection = observer(function AwaitingSection({ controller }: { controller: AwaitingController }) {
  // With nothing waiting the whole section goes, heading and border included, instead of showing a
  // count of 0.
  if (controller.count === 0) return null;
  return (
    <View style={styles.section} testID="awaiting-section">
      <AppText style={styles.heading} accessibilityRole="header">{`待你處理 (${controller.count})`}</AppText>
      {controller.items.map((item) => (
        <Pressable
          key={`${item.kind}-${item.projectId}-${item.itemId}`}
          testID={`awaiting-${item.kind}-${item.itemId}`}
          accessibilityRole="button"
          onPress={() => void openAwaiting(item)}
          style={styles.row}
        >
          <Icon name={ICONS[item.kind] ?? 'circle-info'} size={18} color={colors.primary} />
          <View style={{ flex: 1, marginLeft: 10 }}>
            <AppText style={styles.text}>{awaitingText(item)}</AppText>
            <AppText style={styles.address}>{item.address}</AppText>
          </View>
          <Icon name="chevron-right" size={14} color={colors.grey} />
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginHorizontal: 12, marginBottom: 12, borderRadius: 6, borderWidth: 1, borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 0.06) },
  heading: { fontSize: 16, fontWeight: '600', paddingHorizontal: 14, paddingTop: 12, paddingBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, minHeight: 48, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.primaryLine },
  text: { fontSize: 14, fontWeight: '600' },
  address: { fontSize: 12, color: colors.grey, marginTop: 2 },
});
