/*
 * Draws the controls that narrow the case lists and the wrapper that animates their height. The
 * bars keep no filter choice of their own: they read it from `CaseController` and hand presses
 * back to it or to the caller's `open`. Typed text goes through the debouncer first, while a style
 * chip acts at once. The wrapper only follows the `progress` it is given, so the owner of that
 * value decides when the bars open or close.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Animated, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { filterLabels, type FilterKind } from '../../components/case_filter_dialogs';
import { Icon } from '../../components/icon';
import { Pressable } from '../../components/pressable';
import type { CaseController } from '../../controllers/case_controller';
import type { RootController } from '../../controllers/root_controller';
import { colors } from '../../core/theme';
import type { Debouncer } from '../../utils/debouncer';

// The bars above the case list: keyword and filters over the renovation cases, the style chips
// over the design cases, slid shut while the list scrolls down.

/** Slides its content open and shut by height, driven by `progress` (0 shut, 1 open). */
export function SizeTransition({ progress, children }: { progress: Animated.Value; children: React.ReactNode }) {
  // Null until the content has been measured. Until then the wrapper has height 0 and the content
  // is positioned absolutely, which lets it lay out at its natural height inside a closed parent.
  // After that `progress` is scaled to the measured height: at 0.25 a bar 100 high shows 25.
  // Content that grows later fires `onLayout` again and widens the range. Height is a layout
  // property, so an animation driving `progress` cannot use the native driver.
  const [height, setHeight] = useState<number | null>(null);
  return (
    <Animated.View
      style={{ overflow: 'hidden', height: height === null ? 0 : progress.interpolate({ inputRange: [0, 1], outputRange: [0, height] }) }}
    >
      <View onLayout={(e) => setHeight(e.nativeEvent.layout.height)} style={{ position: height === null ? 'absolute' : 'relative' }}>
        {children}
      </View>
    </Animated.View>
  );
}

const FilterButton = observer(function FilterButton({ kind, active, onPress }: { kind: FilterKind; active: () => boolean; onPress: () => void }) {
  // `active` is a function so that the observable is read during this observer's own draw. A
  // change then redraws this button alone; a ready-made boolean would depend on the parent drawing
  // again.
  const on = active();
  return (
    <Pressable
      testID={`filter-${kind}`}
      accessibilityRole="button"
      aria-pressed={on}
      onPress={onPress}
      style={[styles.filterButton, { backgroundColor: on ? colors.primaryDark : colors.lightGrey }]}
    >
      <AppText style={[styles.filterText, { color: on ? colors.white : colors.black }]}>{filterLabels[kind]}</AppText>
      <Icon name="chevron-down" size={12} color={on ? colors.white : colors.black} />
    </Pressable>
  );
});

export function RenovationFilterBar({ cases, debouncer, open }: { cases: CaseController; debouncer: Debouncer; open: (kind: FilterKind) => void }) {
  const [focused, setFocused] = useState(false);
  // Only the set objects are picked up here; their sizes are read inside each button. This bar is
  // not an observer, so a set replaced rather than changed in place would go unnoticed until the
  // bar's parent redraws it. The `Record` type makes the compiler demand an entry for each filter
  // kind.
  const sets: Record<FilterKind, { size: number }> = {
    area: cases.selectedDistricts,
    type: cases.selectedFlatTypes,
    budget: cases.selectedBudgetRanges,
    size: cases.selectedSizeRanges,
  };
  // The input is uncontrolled: `defaultValue` fills in the keyword at mount, and later redraws do
  // not overwrite what is being typed while a search waits in the debouncer.
  return (
    <View style={{ paddingBottom: 4 }} testID="case-filter-bar">
      <View style={[styles.search, focused ? styles.searchFocused : null]}>
        <TextInput
          testID="case-search"
          style={styles.searchInput}
          placeholder="搜尋案例"
          placeholderTextColor={colors.grey}
          defaultValue={cases.keyword}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={(text) => debouncer.run(() => cases.search(text))}
          returnKeyType="search"
        />
        <Icon name="magnifying-glass" size={16} color={colors.grey} />
      </View>
      <View style={styles.filterRow}>
        {(['area', 'type', 'budget', 'size'] as const).map((kind) => (
          <FilterButton key={kind} kind={kind} active={() => sets[kind].size > 0} onPress={() => open(kind)} />
        ))}
      </View>
    </View>
  );
}

export const DesignStyleBar = observer(function DesignStyleBar({ cases, root }: { cases: CaseController; root: RootController }) {
  // Without `init` the bar is drawn empty, and as an observer it fills in once the styles arrive.
  // Each entry is a pair, the key sent to the controller and the label shown.
  const styles_ = root.init?.interiorDesign ?? [];
  return (
    <ScrollView testID="case-style-bar" horizontal showsHorizontalScrollIndicator={false} style={styles.styleBar} contentContainerStyle={styles.styleBarContent}>
      {styles_.map(([key, label]) => {
        // Compared with a single value, not a set, so choosing another style moves the highlight
        // instead of adding one.
        const on = key === cases.interiorStyle;
        return (
          <Pressable
            key={key}
            testID={`style-${key}`}
            accessibilityRole="button"
            aria-pressed={on}
            onPress={() => cases.toggleInteriorCaseCategory(key!)}
            style={[styles.chip, { backgroundColor: on ? colors.primaryDark : colors.lightGrey }]}
          >
            <AppText style={[styles.filterText, { color: on ? colors.white : colors.black }]}>{label}</AppText>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

/**
 * On focus the search border grows from 1 to 2 while the side padding drops from 12 to 11. Both
 * add up to 13, so the text does not jump sideways. `flexGrow: 0` keeps the horizontal scroll view
 * from taking the spare height of its column.
 */
const styles = StyleSheet.create({
  // heights are minimums throughout: at 200 % text the content grows them instead of being cut
  search: {
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  searchFocused: { borderWidth: 2, borderColor: colors.primary, paddingHorizontal: 11 },
  searchInput: { flex: 1, minHeight: 44, fontSize: 15, paddingVertical: 8, outlineStyle: 'none' } as object,
  filterRow: { flexDirection: 'row', gap: 9, marginTop: 8 },
  filterButton: {
    flex: 1,
    minHeight: 36,
    paddingVertical: 4,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  filterText: { fontSize: 14, fontWeight: 'bold' },
  styleBar: { minHeight: 38, flexGrow: 0 },
  styleBarContent: { gap: 8, alignItems: 'center' },
  chip: { minHeight: 34, paddingHorizontal: 14, paddingVertical: 4, borderRadius: 6, justifyContent: 'center' },
});
