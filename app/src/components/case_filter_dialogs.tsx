/*
 * Draws the filter dialogs of the renovation list in one modal, whose kind picks the options:
 * districts and flat types in groups, budget and size as plain lists. Small helpers turn the
 * loosely typed catalogue into keys and labels. The lists read the selection from the
 * CaseController and hand every tap back to it, so the components store none themselves. Rows get
 * getters instead of values, so the observable is read in the row and a changed selection redraws
 * rows, not the whole dialog.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import type { CaseController } from '../controllers/case_controller';
import { colors, withAlpha } from '../core/theme';
import type { FlatType, Init } from '../models/init';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

export type FilterKind = 'area' | 'type' | 'budget' | 'size';

/**
 * The Record type demands a title for each kind, so a new FilterKind does not compile until it has
 * one here. Its options must still be added to CaseFilterDialog by hand, where nothing enforces
 * them.
 */
export const filterLabels: Record<FilterKind, string> = { area: '地點', type: '類別', budget: '價錢', size: '實呎' };

/**
 * An entry's key is what the controller's selection holds; its label is only displayed.
 */
export interface Region {
  label: string;
  entries: { key: string; label: string }[];
}

/**
 * Looks at the first two places only: a longer array passes and its further values are ignored.
 */
function isPair(value: unknown): value is [string, string] {
  return Array.isArray(value) && typeof value[0] === 'string' && typeof value[1] === 'string';
}

/** The catalogue's regions: [label, [[key, label], …]]; anything else is left out. */
export function regionsOf(init: Init | null): Region[] {
  // A region with an odd label or no list keeps its place, with an empty label or no entries, so
  // positions still match the catalogue's. Malformed pairs inside a region are dropped: `['North',
  // [['n1', 'One'], ['n2']]]` gives the label North and the single entry n1.
  return (init?.districts ?? []).map((region) => ({
    label: typeof region[0] === 'string' ? region[0] : '',
    entries: Array.isArray(region[1]) ? region[1].filter(isPair).map(([key, label]) => ({ key, label })) : [],
  }));
}

function pairsOf(list: readonly (readonly string[])[] | undefined) {
  // Dropping entries with fewer than two strings first is what makes both non-null assertions
  // hold. A catalogue not loaded yet gives an empty list.
  return (list ?? []).filter((p) => p.length >= 2).map((p) => ({ key: p[0]!, label: p[1]! }));
}

/** The options of a flat-type group: its items, or the group itself when it has none. */
export function flatTypeOptions(group: FlatType): readonly FlatType[] {
  // A group of three items offers those three; a group without items offers itself, so it can
  // still be picked.
  return group.items.length > 0 ? group.items : [group];
}

const OptionRow = observer(function OptionRow({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Called during the row's own render, so the row is what MobX tracks. A plain boolean would move
   * that read, and the redraw, to the parent.
   */
  selected: () => boolean;
  onPress: () => void;
  testID: string;
}) {
  const on = selected();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      aria-checked={on}
      onPress={onPress}
      style={[styles.option, on ? styles.optionOn : styles.optionOff]}
    >
      <AppText style={styles.optionText}>{label}</AppText>
      {on && <Icon name="circle-check" size={18} color={colors.primary} />}
    </Pressable>
  );
});

const GroupStrip = observer(function GroupStrip({
  labels,
  index,
  onSelect,
}: {
  /**
   * Labels may be empty or repeat, so the chips are keyed by position, the same number that
   * `onSelect` receives.
   */
  labels: string[];
  index: () => number;
  onSelect: (i: number) => void;
}) {
  const shown = index();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={{ gap: 8, alignItems: 'center' }}>
      {labels.map((label, i) => (
        <Pressable
          key={i}
          testID={`filter-group-${i}`}
          accessibilityRole="button"
          aria-pressed={i === shown}
          onPress={() => onSelect(i)}
          style={[styles.chip, { backgroundColor: i === shown ? colors.primaryDark : colors.lightGrey }]}
        >
          <AppText style={[styles.chipText, { color: i === shown ? colors.white : colors.black }]}>{label}</AppText>
        </Pressable>
      ))}
    </ScrollView>
  );
});

const AreaOptions = observer(function AreaOptions({ cases, init }: { cases: CaseController; init: Init | null }) {
  const regions = regionsOf(init);
  // Undefined while the catalogue is missing or when the index lies past its end; the option list
  // is then empty.
  const region = regions[cases.areaGroupIndex];
  // A tap passes the keys of the whole shown region along with the tapped one. They come from the
  // filtered entries, so a malformed pair has no key among them.
  const keys = region?.entries.map((e) => e.key) ?? [];
  return (
    <>
      <GroupStrip labels={regions.map((r) => r.label)} index={() => cases.areaGroupIndex} onSelect={(i) => cases.setAreaGroupIndex(i)} />
      <ScrollView style={styles.options}>
        {region?.entries.map((entry) => (
          <OptionRow
            key={entry.key}
            testID={`filter-option-${entry.key}`}
            label={entry.label}
            selected={() => cases.selectedDistricts.has(entry.key)}
            onPress={() => cases.tapDistrict(keys, entry.key)}
          />
        ))}
      </ScrollView>
    </>
  );
});

const TypeOptions = observer(function TypeOptions({ cases, init }: { cases: CaseController; init: Init | null }) {
  const groups = init?.flatTypes ?? [];
  // An option's key can be null. Such a row never shows as selected and is keyed by position, `#1`
  // for the second option, yet its tap still reaches the controller with its group.
  const group = groups[cases.typeGroupIndex];
  return (
    <>
      <GroupStrip labels={groups.map((g) => g.text)} index={() => cases.typeGroupIndex} onSelect={(i) => cases.setTypeGroupIndex(i)} />
      <ScrollView style={styles.options}>
        {group &&
          flatTypeOptions(group).map((option, i) => (
            <OptionRow
              key={option.key ?? `#${i}`}
              testID={`filter-option-${option.key ?? i}`}
              label={option.text}
              selected={() => option.key !== null && cases.selectedFlatTypes.has(option.key)}
              onPress={() => cases.tapFlatType(group, option)}
            />
          ))}
      </ScrollView>
    </>
  );
});

function RangeOptions({ cases, kind, init }: { cases: CaseController; kind: 'budget' | 'size'; init: Init | null }) {
  const options = pairsOf(kind === 'budget' ? init?.flatBudgetRanges : init?.flatSizeRanges);
  // Only the set is chosen here; `has` runs inside each row, which therefore follows changes made
  // within the set. This component is no observer, so after a swap for a new set the rows would
  // read the old one until something redraws it.
  const set = kind === 'budget' ? cases.selectedBudgetRanges : cases.selectedSizeRanges;
  return (
    <ScrollView style={styles.options}>
      {options.map((o) => (
        <OptionRow
          key={o.key}
          testID={`filter-option-${o.key}`}
          label={o.label}
          selected={() => set.has(o.key)}
          onPress={() => (kind === 'budget' ? cases.toggleBudgetRange(o.key) : cases.toggleSizeRange(o.key))}
        />
      ))}
    </ScrollView>
  );
}

/**
 * One of the four filter dialogs. Every tap writes straight into the controller's sets; the
 * screen reloads the list once the dialog closes (close button, tap outside or back).
 */
export function CaseFilterDialog({
  kind,
  cases,
  init,
  onClose,
}: {
  /**
   * Null means closed. The card is left out then, as its title and options both depend on the
   * kind.
   */
  kind: FilterKind | null;
  cases: CaseController;
  init: Init | null;
  onClose: () => void;
}) {
  // The pressable backdrop comes before the card and so lies beneath it: a tap on the card's empty
  // space does not close the dialog.
  return (
    <Modal visible={kind !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onClose} testID="filter-dialog-backdrop" />
        {kind !== null && (
          <View style={styles.card} testID={`filter-dialog-${kind}`}>
            <View style={styles.titleRow}>
              <AppText style={styles.title}>{filterLabels[kind]}</AppText>
              <Pressable testID="filter-dialog-close" accessibilityRole="button" accessibilityLabel="關閉" onPress={onClose} hitSlop={14}>
                <Icon name="xmark" size={22} color={colors.black} />
              </Pressable>
            </View>
            {kind === 'area' && <AreaOptions cases={cases} init={init} />}
            {kind === 'type' && <TypeOptions cases={cases} init={init} />}
            {(kind === 'budget' || kind === 'size') && <RangeOptions cases={cases} kind={kind} init={init} />}
          </View>
        )}
      </View>
    </Modal>
  );
}

/**
 * `flexGrow: 0` on the scroll views keeps them from filling spare height, so a short list makes a
 * short card. A long one stops growing at the card's 80% and scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(colors.black, 0.4), justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 12, paddingHorizontal: 16, paddingTop: 16, paddingBottom: 16, maxHeight: '80%' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '500', color: colors.black },
  strip: { height: 36, flexGrow: 0, marginBottom: 12 },
  chip: { height: 32, paddingHorizontal: 14, borderRadius: 16, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: 'bold' },
  options: { flexGrow: 0 },
  option: {
    minHeight: 44,
    borderRadius: 4,
    borderWidth: 1,
    paddingHorizontal: 12,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  optionOn: { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 20 / 255) },
  optionOff: { borderColor: colors.lightGrey },
  optionText: { fontSize: 16, flexShrink: 1 },
});
