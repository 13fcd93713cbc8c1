/*
 * Turns a list of contractors with their quotations into a side-by-side table in a full-screen
 * modal. compareContractors first reduces each contractor to a flat row with its total and marks
 * the lowest; Column then draws that row as a vertical strip. The label strip and the contractor
 * strips are separate views that line up only because Cell takes its height from a shared table by
 * row index.
 */
import React from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '../core/theme';
import type { CfuQuotation, Quotation } from '../models/quotation';
import { formatAmount, formatChineseDate, formatDateTime12 } from '../utils/format';
import { AppBar } from './app_bar';
import { AppText } from './app_text';
import { Pressable } from './pressable';

/**
 * What one column needs, already formatted where it is text. A missing visit time or sending date
 * is a dash, while a missing total stays null so that it can't pass for a price of 0.
 */
export interface ComparedContractor {
  pk: number;
  name: string;
  main: Quotation | null;
  extras: readonly Quotation[];
  /** Main quotation and extra orders together; null without a quotation. */
  total: number | null;
  visit: string;
  status: string;
  sent: string;
  /** Whether this total is the lowest (every one of equal lowest totals is). */
  lowest: boolean;
}

/** One column per candidate; the main quotation is each contractor's first. */
export function compareContractors(list: readonly CfuQuotation[]): ComparedContractor[] {
  const rows = list.map((cfu) => {
    // Relies on the order of the quotations: the first is the main one, the rest are extras. An
    // empty list leaves main null and extras empty.
    const [main = null, ...extras] = cfu.quotations;
    // For example, a main quotation of 1000 with extras of 200 and 50.5 gives 1250.5.
    const total = main === null ? null : [main, ...extras].reduce((sum, q) => sum + q.totalAmount, 0);
    return {
      pk: cfu.pk,
      name: cfu.name,
      main,
      extras,
      total,
      visit: cfu.visitingTime ? formatDateTime12(cfu.visitingTime.toDate()) : '—',
      status: cfu.statusStr,
      sent: main ? formatChineseDate(main.created.toDate()) : '—',
      lowest: false,
    };
  });
  // Contractors without a quotation are left out, or their null would count as 0 and win. If
  // nobody has quoted, lowest is null and no row is marked.
  const totals = rows.map((r) => r.total).filter((t): t is number => t !== null);
  // Cents, so that sums of decimals compare as the client reads them.
  const lowest = totals.length > 0 ? Math.min(...totals.map((t) => Math.round(t * 100))) : null;
  // 0.1 + 0.2 and 0.3 differ as floats but both round to 30 cents, so both rows are marked. The
  // null check matters when the lowest total is 0, because null * 100 is 0 too.
  return rows.map((r) => ({ ...r, lowest: r.total !== null && Math.round(r.total * 100) === lowest }));
}

/** Offered once two contractors or more have sent a main quotation. */
export function canCompare(list: readonly CfuQuotation[]): boolean {
  // Counts contractors, not quotations: one contractor with a main quotation and three extras is
  // still one.
  return list.filter((c) => c.quotations.length > 0).length >= 2;
}

/**
 * The position in this list is the row number used by Column and ROW_HEIGHTS. Adding or moving a
 * row means changing all three together.
 */
const LABELS = ['師傅', '報價單', '加單', '總額', '上門時間', '狀態', '發出日期', '文件'];
const LABEL_WIDTH = 84;
const COLUMN_WIDTH = 150;
/**
 * Heights are fixed, not measured, so cells don't grow with their content. The last and tallest
 * row holds the stacked document links.
 */
const ROW_HEIGHTS = [44, 44, 58, 52, 52, 44, 44, 96];

/**
 * The highlight for the lowest total wins over the striping, which shades odd rows.
 */
function Cell({ row, children, testID, lowest }: { row: number; children: React.ReactNode; testID?: string; lowest?: boolean }) {
  return (
    <View
      testID={testID}
      style={[styles.cell, { height: ROW_HEIGHTS[row], backgroundColor: lowest ? withAlpha(colors.primary, 0.08) : row % 2 ? colors.stripe : colors.white }]}
    >
      {children}
    </View>
  );
}

function Column({ c, openDocument }: { c: ComparedContractor; openDocument: (url: string) => void }) {
  const extrasTotal = c.extras.reduce((sum, q) => sum + q.totalAmount, 0);
  // Extras are numbered before those without a file are filtered out, so the label keeps its place
  // in the list: if the first extra has no file, the second is still 加單 2. The filter is also what
  // allows the non-null assertion on quotationFile in the links below.
  const documents: [string, Quotation][] = [
    ...(c.main ? ([['報價單', c.main]] as [string, Quotation][]) : []),
    ...c.extras.map((q, i): [string, Quotation] => [`加單 ${i + 1}`, q]),
  ].filter(([, q]) => q.quotationFile !== null);
  // Builds the plain text rows; the total and document rows need more than one text and use Cell
  // directly.
  const cell = (row: number, text: string, style?: object) => (
    <Cell row={row} lowest={c.lowest && row === 3} testID={`compare-${c.pk}-${row}`}>
      <AppText style={[styles.value, style]}>{text}</AppText>
    </Cell>
  );
  return (
    <View style={{ width: COLUMN_WIDTH }} testID={`compare-column-${c.pk}`}>
      {cell(0, c.name, { fontWeight: 'bold' })}
      {cell(1, c.main ? `$ ${formatAmount(c.main.totalAmount)}` : '未有報價')}
      {cell(2, c.extras.length ? `${c.extras.length} 張 · $ ${formatAmount(extrasTotal)}` : '—')}
      <Cell row={3} lowest={c.lowest} testID={`compare-${c.pk}-3`}>
        <AppText style={[styles.value, { fontWeight: 'bold' }]}>{c.total === null ? '—' : `$ ${formatAmount(c.total)}`}</AppText>
        {c.lowest && (
          <AppText testID={`compare-lowest-${c.pk}`} style={styles.lowest}>
            最低總額
          </AppText>
        )}
      </Cell>
      {cell(4, c.visit)}
      {cell(5, c.status)}
      {cell(6, c.sent)}
      <Cell row={7}>
        {documents.length === 0 && <AppText style={styles.value}>—</AppText>}
        {documents.map(([label, q]) => (
          <Pressable key={q.pk} testID={`compare-doc-${q.pk}`} accessibilityRole="link" onPress={() => openDocument(q.quotationFile!)} style={styles.link}>
            <AppText style={styles.linkText}>{label}</AppText>
          </Pressable>
        ))}
      </Cell>
    </View>
  );
}

/** The candidates side by side: labels fixed at the left, contractors scrolling sideways. */
export function QuotationCompare({
  list,
  visible,
  onClose,
  openDocument,
}: {
  list: readonly CfuQuotation[];
  visible: boolean;
  onClose: () => void;
  openDocument: (url: string) => void;
}) {
  // Columns keep the order of the list; the lowest total is marked, not moved to the front.
  const columns = compareContractors(list);
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen} testID="quotation-compare">
        <AppBar title="比較報價" onBack={onClose} />
        <ScrollView contentContainerStyle={{ paddingVertical: 12 }}>
          <View style={styles.table}>
            <View style={{ width: LABEL_WIDTH }}>
              {LABELS.map((label, row) => (
                <Cell key={label} row={row}>
                  <AppText style={styles.label}>{label}</AppText>
                </Cell>
              ))}
            </View>
            <ScrollView horizontal testID="compare-columns">
              {columns.map((c) => (
                <Column key={c.pk} c={c} openDocument={openDocument} />
              ))}
            </ScrollView>
          </View>
          <AppText style={styles.note}>總額為報價單及所有加單之和；上門時間及狀態以師傅最新回覆為準。</AppText>
        </ScrollView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  table: { flexDirection: 'row', borderTopWidth: 1, borderColor: colors.lightGrey },
  cell: { justifyContent: 'center', paddingHorizontal: 8, borderBottomWidth: 1, borderRightWidth: 1, borderColor: colors.lightGrey },
  label: { fontSize: 13, fontWeight: 'bold' },
  value: { fontSize: 13 },
  lowest: { marginTop: 2, alignSelf: 'flex-start', fontSize: 11, color: colors.white, backgroundColor: colors.primaryDark, borderRadius: 4, paddingHorizontal: 6, overflow: 'hidden' },
  link: { paddingVertical: 4 },
  linkText: { fontSize: 13, color: colors.primaryDark, textDecorationLine: 'underline' },
  note: { fontSize: 12, color: colors.grey, marginHorizontal: 15, marginTop: 12 },
});
