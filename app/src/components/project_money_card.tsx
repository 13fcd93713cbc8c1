/*
 * Shows a project's payments: the amounts, a progress bar and the next instalment. The amounts are
 * printed as received; only the paid share is worked out here, and that one percentage feeds the
 * bar, its accessibility value and the text below, so the three agree. The rows for an overpayment
 * and for the next instalment appear only when there is one.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import type { ProjectMoney } from '../models/project_case';
import { formatAmount, formatChineseDate } from '../utils/format';
import { AppText } from './app_text';
import { InfoCard } from './project_cards';

const hkd = (dollars: number) => `HKD ${formatAmount(dollars)}`;

/**
 * The test id sits on the value, so a test reads the amount without its label.
 */
function Line({ label, value, testID, strong }: { label: string; value: string; testID: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <AppText style={styles.label}>{label}</AppText>
      <AppText testID={testID} style={[styles.value, strong && styles.strong]}>
        {value}
      </AppText>
    </View>
  );
}

/** What the project costs, what was paid and what is left, as the server worked them out. */
export function ProjectMoneyCard({ money }: { money: ProjectMoney }) {
  const total = money.contractTotal;
  // 30,000 paid of 120,000 gives 0.25. More than the total is cut to 1, so the bar cannot outgrow
  // its track. A total of 0 is never divided by: the share is then 1 if something was paid and 0
  // if not.
  const share = total > 0 ? Math.min(money.paid / total, 1) : money.paid > 0 ? 1 : 0;
  // Rounded to a whole percent, so 99.6% paid reads as 100% while an amount is still left.
  const percent = Math.round(share * 100);
  // Null when no further payment is due to be shown; the whole block is then left out, and a null
  // remark drops only its own line.
  const next = money.nextDue;
  return (
    <View style={{ marginTop: 16 }}>
      <InfoCard testID="money-card">
        <AppText style={styles.title}>付款概覽</AppText>
        <Line label="合約總額" value={hkd(total)} testID="money-total" />
        <Line label="已付款" value={hkd(money.paid)} testID="money-paid" />
        <Line label="尚餘" value={hkd(money.remaining)} testID="money-remaining" strong />
        {money.overpaid > 0 && <Line label="已多付" value={hkd(money.overpaid)} testID="money-overpaid" />}
        <View
          testID="money-bar"
          role="progressbar"
          accessibilityLabel="已付款比例"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={styles.track}
        >
          <View style={[styles.fill, { width: `${percent}%` }]} />
        </View>
        <AppText style={styles.small}>{`已付 ${percent}%`}</AppText>
        {next !== null && (
          <View testID="money-next" style={styles.next}>
            <AppText style={styles.label}>下期付款</AppText>
            <AppText style={styles.value}>{`${hkd(next.amount)}（${formatChineseDate(next.dueDate.toDate())}前）`}</AppText>
            {next.remarks !== null && <AppText style={styles.small}>{next.remarks}</AppText>}
          </View>
        )}
      </InfoCard>
    </View>
  );
}

/**
 * The track clips its content, which keeps the fill inside the rounded ends at low percentages.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 14, color: colors.grey },
  value: { fontSize: 14 },
  strong: { fontSize: 16, fontWeight: '600', color: colors.primary },
  track: { height: 8, borderRadius: 4, backgroundColor: colors.lightGrey, overflow: 'hidden', marginTop: 8 },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
  small: { fontSize: 12, color: colors.grey, marginTop: 4 },
  next: { marginTop: 8, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey },
});
