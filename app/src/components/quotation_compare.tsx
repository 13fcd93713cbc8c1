/*
 * Compares contractors' quotations in a full-screen table with one column each. The quotations are
 * first reduced to flat rows with totals and a mark on the lowest, and the column width is then
 * fitted to the screen. The scroll offset is the only state: from it come the "in view" heading,
 * the swipe hint and the strip at the right edge. Labels and columns are separate views, lined up
 * only by a shared row index and fixed row heights.
 */
import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors, withAlpha } from '../core/theme';
import type { CfuQuotation, Quotation } from '../models/quotation';
import { formatAmount, formatChineseDate, formatDateTime12 } from '../utils/format';
import { AppBar } from './app_bar';
import { AppText } from './app_text';
import { Pressable } from './pressable';

export interface ComparedContractor {
  pk: number;
  name: string;
  main: Quotation | null;
  /**
   * Empty when there is no main quotation, since the first one present is taken as the main.
   */
  extras: readonly Quotation[];
  /** Main quotation and extra orders together; null without a quotation. */
  total: number | null;
  /**
   * Text ready for display, with "—" when no time is set.
   */
  visit: string;
  status: string;
  /**
   * The date of the main quotation alone; extra orders do not change it.
   */
  sent: string;
  /** Whether this total is the lowest (every one of equal lowest totals is). */
  lowest: boolean;
}

/** One column per candidate; the main quotation is each contractor's first. */
export function compareContractors(list: readonly CfuQuotation[]): ComparedContractor[] {
  const rows = list.map((cfu) => {
    // Order matters: the first entry becomes the main quotation and the rest extras. An empty list
    // gives null and [].
    const [main = null, ...extras] = cfu.quotations;
    // 1000 with extras of 200 and 50 gives 1250. Without a quotation it stays null and not 0, as 0
    // would win as the lowest total.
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
  // The lowest can only be known once every total is, hence a second pass over the rows.
  const totals = rows.map((r) => r.total).filter((t): t is number => t !== null);
  // Cents, so that sums of decimals compare as the client reads them.
  const lowest = totals.length > 0 ? Math.min(...totals.map((t) => Math.round(t * 100))) : null;
  // 0.1 + 0.2 is slightly more than 0.3 in floating point, but both round to 30 cents and so both
  // are marked. The null test comes first because without any total `lowest` is null too.
  return rows.map((r) => ({ ...r, lowest: r.total !== null && Math.round(r.total * 100) === lowest }));
}

/** Offered once two contractors or more have sent a main quotation. */
export function canCompare(list: readonly CfuQuotation[]): boolean {
  return list.filter((c) => c.quotations.length > 0).length >= 2;
}

/**
 * The position in this list is the row number used by ROW_HEIGHTS and by the cells in Column,
 * where row 3 is the total. Adding or moving a row means changing all of them together.
 */
const LABELS = ['師傅', '報價單', '加單', '總額', '上門時間', '狀態', '發出日期', '文件'];
const LABEL_WIDTH = 84;
const MIN_COLUMN_WIDTH = 140;

/**
 * Columns share the width beside the labels: as many whole columns as fit at MIN_COLUMN_WIDTH,
 * never a sliver of the next one at the edge (that reads as a border, not as more to see).
 */
export function compareColumnWidth(available: number, count: number): number {
  // A screen of 390 leaves 306 beside the labels: two columns fit, each 153 wide. The lower bound
  // of 1 covers a space narrower than one column, and also a count of 0, which would otherwise
  // divide by zero.
  const shown = Math.max(1, Math.min(count, Math.floor(available / MIN_COLUMN_WIDTH)));
  return Math.floor(available / shown);
}

/** Which contractors are in view, as the table's heading says it ("1–2 / 3"); "" when all are. */
export function columnsInView(offset: number, columnWidth: number, viewport: number, count: number): string {
  if (count === 0 || columnWidth <= 0) return '';
  // Half a column is added so that a column counts once about half of it shows. With width 153,
  // viewport 306 and 3 columns, offset 0 gives first 1 and last 2, "1–2 / 3"; offset 153 gives
  // "2–3 / 3".
  const first = Math.min(count, Math.floor((offset + columnWidth / 2) / columnWidth) + 1);
  const last = Math.min(count, Math.max(first, Math.floor((offset + viewport + columnWidth / 2) / columnWidth)));
  if (first === 1 && last === count) return '';
  return `${first === last ? first : `${first}–${last}`} / ${count}`;
}
/**
 * Fixed because the label column and the contractor columns are laid out apart: heights taken from
 * the content would let the rows drift out of line.
 */
const ROW_HEIGHTS = [44, 44, 58, 52, 52, 44, 44, 96];

/**
 * The highlight of the lowest total replaces the stripe that odd rows otherwise get.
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

function Column({ c, openDocument, width }: { c: ComparedContractor; openDocument: (url: string) => void; width: number }) {
  const extrasTotal = c.extras.reduce((sum, q) => sum + q.totalAmount, 0);
  // Extras are numbered before those without a file are filtered out, so the second keeps its
  // number 2 even if the first has no document. The filter is also what makes the `quotationFile!`
  // further down hold.
  const documents: [string, Quotation][] = [
    ...(c.main ? ([['報價單', c.main]] as [string, Quotation][]) : []),
    ...c.extras.map((q, i): [string, Quotation] => [`加單 ${i + 1}`, q]),
  ].filter(([, q]) => q.quotationFile !== null);
  const cell = (row: number, text: string, style?: object) => (
    <Cell row={row} lowest={c.lowest && row === 3} testID={`compare-${c.pk}-${row}`}>
      <AppText style={[styles.value, style]}>{text}</AppText>
    </Cell>
  );
  // Rows 3 and 7 are written out instead of using `cell`, since they can hold more than one line:
  // the lowest mark and the document links.
  return (
    <View style={{ width }} testID={`compare-column-${c.pk}`}>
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
  const columns = compareContractors(list);
  const { width: screenWidth } = useWindowDimensions();
  const available = screenWidth - LABEL_WIDTH;
  const columnWidth = compareColumnWidth(available, columns.length);
  // Horizontal scroll position in points, updated while the columns move.
  const [offset, setOffset] = useState(0);
  const position = columnsInView(offset, columnWidth, available, columns.length);
  // The 1 taken off absorbs fractional offsets at the end of the scroll. With three columns of 153
  // and 306 in view, offset 0 gives 306 < 458, so there is more; offset 153 gives 459, so there is
  // not.
  const moreRight = offset + available < columns.length * columnWidth - 1;
  // The labels stay put because they lie outside the horizontal ScrollView. Scrolling snaps by
  // exactly one column width, and the edge strip ignores touches so that a swipe starting on it
  // still reaches the columns.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label="比較報價">
      <View style={styles.screen} testID="quotation-compare">
        <AppBar title="比較報價" onBack={onClose} />
        <ScrollView contentContainerStyle={{ paddingVertical: 12 }}>
          {position !== '' && (
            <View style={styles.position}>
              <AppText testID="compare-position" style={styles.positionText}>{`師傅 ${position}`}</AppText>
              <AppText style={styles.positionHint}>{moreRight ? '向左滑動查看其他師傅' : '向右滑動返回'}</AppText>
            </View>
          )}
          <View style={styles.table}>
            <View style={{ width: LABEL_WIDTH }}>
              {LABELS.map((label, row) => (
                <Cell key={label} row={row}>
                  <AppText style={styles.label}>{label}</AppText>
                </Cell>
              ))}
            </View>
            <ScrollView
              horizontal
              testID="compare-columns"
              snapToInterval={columnWidth}
              decelerationRate="fast"
              scrollEventThrottle={32}
              onScroll={(e) => setOffset(e.nativeEvent.contentOffset.x)}
            >
              {columns.map((c) => (
                <Column key={c.pk} c={c} openDocument={openDocument} width={columnWidth} />
              ))}
            </ScrollView>
            {/* the edge says there is more beyond it */}
            {moreRight && (
              <View pointerEvents="none" style={styles.edge} testID="compare-more">
                <AppText style={styles.edgeText}>›</AppText>
              </View>
            )}
          </View>
          <AppText style={styles.note}>總額為報價單及所有加單之和；上門時間及狀態以師傅最新回覆為準。</AppText>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Cells draw only their bottom and right borders and the table adds the top one, so neighbouring
 * lines do not double.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  table: { flexDirection: 'row', borderTopWidth: 1, borderColor: colors.lightGrey },
  cell: { justifyContent: 'center', paddingHorizontal: 8, borderBottomWidth: 1, borderRightWidth: 1, borderColor: colors.lightGrey },
  label: { fontSize: 13, fontWeight: 'bold' },
  value: { fontSize: 13 },
  lowest: { marginTop: 2, alignSelf: 'flex-start', fontSize: 11, color: colors.white, backgroundColor: colors.primaryDark, borderRadius: 4, paddingHorizontal: 6, overflow: 'hidden' },
  link: { paddingVertical: 4 },
  linkText: { fontSize: 13, color: colors.primaryDark, textDecorationLine: 'underline' },
  position: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginHorizontal: 12, marginBottom: 8 },
  positionText: { fontSize: 13, fontWeight: 'bold', color: colors.primaryDark },
  positionHint: { fontSize: 12, color: colors.grey },
  edge: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 18,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: withAlpha(colors.primaryDark, 0.12),
  },
  edgeText: { fontSize: 20, color: colors.primaryDark, fontWeight: 'bold' },
  note: { fontSize: 12, color: colors.grey, marginHorizontal: 15, marginTop: 12 },
});
