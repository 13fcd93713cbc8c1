/*
 * Draws the inputs of a form: text field, dropdown, multiple choice, check box, radio, tiles,
 * yes/no switch and number stepper. The choice controls hold no answer of their own: each draws
 * the value in its props and reports a press through a callback, so nothing changes on screen
 * until the parent passes the new value back. The only state kept here is whether a text field has
 * focus and whether a list is open. The text field and both lists share one frame, with the error
 * text below it and a red border while there is one.
 */
import React, { useState } from 'react';
import { Modal, ScrollView, StyleSheet, TextInput, View, useWindowDimensions, type TextInputProps } from 'react-native';

import { colors, withAlpha } from '../core/theme';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

/**
 * The first entry is the value that is stored and reported, the second the label shown. The first
 * also serves as React key and as part of the test id, so it must be unique within a list. The
 * plain string array is accepted too, which leaves the type unable to promise that either entry
 * exists.
 */
export type OptionPair = readonly [string, string] | readonly string[];

/**
 * An undefined and an empty message both draw nothing, so a field can pass its error on without
 * testing it first. No space is held for the text: what lies below moves down when a message
 * appears.
 */
export function FieldError({ message, testID }: { message?: string; testID: string }) {
  return message ? (
    <AppText testID={testID} style={styles.error}>
      {message}
    </AppText>
  ) : null;
}

// The rounded border is the field's one focus ring: the browser's own outline of the text box
// would be a second, square one inside it.
export function FormTextField({ error, testID, prefix, style, onFocus, onBlur, ...props }: TextInputProps & { error?: string; testID: string; prefix?: string }) {
  // Focus is followed here only to draw the border. The caller's onFocus and onBlur are taken out
  // of `props`, because the spread comes last on the TextInput and would otherwise replace the
  // handlers that set this state.
  const [focused, setFocused] = useState(false);
  // The error style comes after the focus style and wins on colour: a focused field with an error
  // keeps the thick border, but in red.
  return (
    <View style={styles.fieldWrap}>
      <View style={[styles.field, focused && styles.fieldFocused, error ? styles.fieldError : null]}>
        {prefix && <AppText style={styles.prefix}>{prefix}</AppText>}
        <TextInput
          testID={testID}
          placeholderTextColor={colors.grey}
          style={[styles.input, style]}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          {...props}
        />
      </View>
      <FieldError message={error} testID={`${testID}-error`} />
    </View>
  );
}

/** Shows the label of the chosen value; the open list is capped at a third of the screen. */
export function Dropdown({
  testID,
  hint,
  options,
  value,
  onChange,
  error,
}: {
  testID: string;
  hint: string;
  options: readonly OptionPair[];
  /**
   * The first entry of the chosen pair, or '' while nothing is chosen.
   */
  value: string;
  /**
   * Called on every pick, also when the value already chosen is picked again.
   */
  onChange: (value: string) => void;
  error?: string;
}) {
  // Open state belongs to the control alone; the parent is not told when the list opens or is
  // dismissed.
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  // An empty value gives an empty label, even if the options contain a '' entry, and the hint is
  // then shown in grey. A value that is not among the options is shown as it stands: with only
  // ['a', 'Apple'] in the list, 'a' reads "Apple" and 'b' reads "b".
  const label = value === '' ? '' : (options.find((o) => o[0] === value)?.[1] ?? value);
  // A press on the backdrop and onRequestClose (Android's back button) both close the list without
  // calling onChange. The list scrolls inside its height limit, which also stops at 360: a window
  // 900 high gives 300, one 1200 high gives 360 and not 400.
  return (
    <View style={styles.fieldWrap}>
      <Pressable accessibilityRole="button" testID={testID} onPress={() => setOpen(true)} style={[styles.field, error ? styles.fieldError : null]}>
        <AppText style={[styles.input, label === '' && { color: colors.grey }]}>{label || hint}</AppText>
        <Icon name="caret-down" size={14} color={colors.grey} />
      </Pressable>
      <FieldError message={error} testID={`${testID}-error`} />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable accessible={false} style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={[styles.list, { maxHeight: Math.min(360, height / 3) }]}>
            <ScrollView>
              {options.map((o) => (
                <Pressable
                  key={o[0]}
                  testID={`${testID}-option-${o[0]}`}
                  accessibilityRole="button"
                  onPress={() => {
                    // Unlike MultiSelect, one pick ends the choice, so the list closes along with
                    // the report.
                    setOpen(false);
                    onChange(o[0]!);
                  }}
                  style={styles.option}
                >
                  <AppText style={[styles.optionText, o[0] === value && { color: colors.primary, fontWeight: 'bold' }]}>{o[1]}</AppText>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/** Chosen labels are reported in the order of the list. */
export function MultiSelect({
  testID,
  hint,
  labels,
  chosen,
  onChange,
  error,
}: {
  testID: string;
  hint: string;
  labels: readonly string[];
  /**
   * Labels, not indexes. They are matched by exact text and used as keys, so no two entries of
   * `labels` may be the same.
   */
  chosen: readonly string[];
  /**
   * Receives the whole new selection, not just the label that was pressed.
   */
  onChange: (labels: string[]) => void;
  error?: string;
}) {
  // The list stays open while labels are ticked. Each tick has been reported by then, so closing
  // it by the button, the backdrop or the back button neither confirms nor undoes anything.
  const [open, setOpen] = useState(false);
  const { height } = useWindowDimensions();
  // Builds a new array and leaves `chosen` untouched. With labels A, B, C and C chosen, pressing A
  // gives [C, A] first, and the filter over `labels` then reports [A, C]. That filter also drops a
  // chosen entry that is no longer in `labels`.
  const toggle = (label: string) => {
    const next = chosen.includes(label) ? chosen.filter((l) => l !== label) : [...chosen, label];
    onChange(labels.filter((l) => next.includes(l)));
  };
  return (
    <View style={styles.fieldWrap}>
      <Pressable accessibilityRole="button" testID={testID} onPress={() => setOpen(true)} style={[styles.field, error ? styles.fieldError : null]}>
        <AppText style={[styles.input, chosen.length ? { fontWeight: 'bold', color: colors.black } : { color: colors.grey }]}>
          {chosen.length ? chosen.join(', ') : hint}
        </AppText>
        <Icon name="caret-down" size={14} color={colors.grey} />
      </Pressable>
      <FieldError message={error} testID={`${testID}-error`} />
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable accessible={false} style={styles.backdrop} onPress={() => setOpen(false)}>
          <View style={[styles.list, { maxHeight: Math.min(360, height / 3) }]}>
            <ScrollView>
              {labels.map((label, i) => (
                <Pressable accessibilityRole="button" key={label} testID={`${testID}-option-${i}`} onPress={() => toggle(label)} style={[styles.option, styles.row]}>
                  <CheckMark on={chosen.includes(label)} />
                  <AppText style={styles.optionText}>{label}</AppText>
                </Pressable>
              ))}
            </ScrollView>
            <Pressable accessibilityRole="button" testID={`${testID}-done`} onPress={() => setOpen(false)} style={styles.done}>
              <AppText style={{ color: colors.primary, fontWeight: 'bold' }}>完成</AppText>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Drawing only: the press and the accessibility state belong to the Pressable around it, in a
 * MultiSelect row or in CheckBox.
 */
function CheckMark({ on }: { on: boolean }) {
  return <View style={[styles.box, on && styles.boxOn]}>{on && <Icon name="check" size={12} color={colors.white} />}</View>;
}

/**
 * Only the box reacts to a press. The children lie outside the Pressable, so text with links of
 * its own can be pressed without changing the tick. The slop of 12 on each side brings the box of
 * 20 to 44.
 */
export function CheckBox({ testID, checked, onPress, children }: { testID: string; checked: boolean; onPress: () => void; children: React.ReactNode }) {
  return (
    <View style={[styles.row, { marginVertical: 6 }]}>
      <Pressable testID={testID} accessibilityRole="checkbox" accessibilityState={{ checked }} onPress={onPress} hitSlop={12}>
        <CheckMark on={checked} />
      </Pressable>
      <View style={{ flex: 1 }}>{children}</View>
    </View>
  );
}

/**
 * Here the label is inside the pressable area, unlike in CheckBox. The radio knows nothing of its
 * neighbours: the parent keeps the choice exclusive by passing `selected` to one of them.
 */
export function Radio({ testID, label, selected, onPress }: { testID: string; label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable testID={testID} accessibilityRole="radio" aria-checked={selected} onPress={onPress} hitSlop={11} style={[styles.row, { marginRight: 20 }]}>
      <View style={[styles.radio, selected && { borderColor: colors.primary }]}>{selected && <View style={styles.radioDot} />}</View>
      <AppText>{label}</AppText>
    </Pressable>
  );
}

/** A choice drawn as a card: primary border, light tint and a check circle while chosen. */
export function ChoiceTile({
  testID,
  label,
  chosen,
  onPress,
  bold = false,
  multiple = false,
  idleBorder = colors.lightGrey,
}: {
  testID: string;
  label: string;
  chosen: boolean;
  onPress: () => void;
  bold?: boolean;
  /** several tiles of the list may be chosen at once */
  multiple?: boolean;
  /**
   * Border colour while not chosen; a chosen tile takes its border from `tileOn` instead.
   */
  idleBorder?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      accessibilityState={multiple ? { checked: chosen } : { selected: chosen }}
      // the web reads a radio's and a checkbox's state only from aria-checked, false included
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.tile, chosen ? styles.tileOn : { borderColor: idleBorder, backgroundColor: colors.white }]}
    >
      <AppText style={[styles.tileText, bold && { fontWeight: 'bold' }]}>{label}</AppText>
      {chosen && <Icon testID={`${testID}-check`} name="circle-check" size={20} color={colors.primary} />}
    </Pressable>
  );
}

/** Two choices side by side, "是" (0) and "否" (1); `value` flags the chosen one. */
export function YesNoToggle({ testID, value, onChange }: { testID: string; value: readonly [boolean, boolean]; onChange: (choice: 0 | 1) => void }) {
  // [false, false] is the unanswered state and fills neither half. Only the index of the pressed
  // half is reported, so the parent has to build the new pair and clear the other flag.
  return (
    <View style={styles.yesNo} accessibilityRole="radiogroup">
      {(['是', '否'] as const).map((label, i) => {
        const on = value[i] === true;
        return (
          <Pressable
            key={label}
            testID={`${testID}-${i === 0 ? 'yes' : 'no'}`}
            accessibilityRole="radio"
            accessibilityState={{ selected: on }}
            aria-checked={on}
            onPress={() => onChange(i as 0 | 1)}
            style={[styles.yesNoItem, on && styles.yesNoOn]}
          >
            <AppText style={{ color: on ? colors.white : colors.black }}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Whole numbers from min to max with minus and plus buttons; a button at its limit turns grey. */
export function SpinBox({
  testID,
  label,
  value,
  onChange,
  min = 0,
  max,
}: {
  testID: string;
  /** what is counted, for screen readers */
  label: string;
  value: number;
  /**
   * Receives the new number, already held within min and max, not the step.
   */
  onChange: (value: number) => void;
  min?: number;
  max: number;
}) {
  // Clamping also brings back a value that starts outside the range: with max 5, a value of 9 and
  // a press on minus, 8 is cut to 5.
  const step = (delta: number) => onChange(Math.min(max, Math.max(min, value + delta)));
  const button = (delta: -1 | 1) => {
    // Compared with <= and >= rather than equality, so a value beyond a limit also disables the
    // button that would lead further out.
    const disabled = delta < 0 ? value <= min : value >= max;
    return (
      <Pressable
        testID={`${testID}-${delta < 0 ? 'minus' : 'plus'}`}
        accessibilityRole="button"
        accessibilityLabel={`${label}${delta < 0 ? '減一' : '加一'}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => step(delta)}
        hitSlop={6}
        style={[styles.spinButton, { backgroundColor: disabled ? withAlpha(colors.grey, 0.45) : colors.primary }]}
      >
        <Icon name={delta < 0 ? 'minus' : 'plus'} size={14} color={colors.white} />
      </Pressable>
    );
  };
  // The number has a minimum width, so the plus button stays in place when the value goes from 9
  // to 10.
  return (
    <View style={styles.spin}>
      {button(-1)}
      <AppText testID={`${testID}-value`} style={styles.spinValue}>
        {String(value)}
      </AppText>
      {button(1)}
    </View>
  );
}

/**
 * Focus thickens the border from 1 to 2 and cuts the side padding from 12 to 11. Both add up to
 * 13, so the text does not shift sideways; change the two together.
 */
const styles = StyleSheet.create({
  fieldWrap: { marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    minHeight: 48,
    backgroundColor: colors.white,
  },
  fieldFocused: { borderColor: colors.primary, borderWidth: 2, paddingHorizontal: 11 },
  fieldError: { borderColor: colors.red },
  prefix: { marginRight: 8, fontSize: 15 },
  input: { flex: 1, minHeight: 44, fontSize: 15, paddingVertical: 12, color: colors.black, outlineStyle: 'none' } as never,
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
  backdrop: { flex: 1, backgroundColor: withAlpha(colors.black, 0.3), justifyContent: 'center', paddingHorizontal: 24 },
  list: { backgroundColor: colors.white, borderRadius: 8, paddingVertical: 4 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionText: { fontSize: 15 },
  done: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 1.5, borderColor: colors.grey, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.grey, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary },
  tile: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 8, paddingHorizontal: 14, minHeight: 52, marginBottom: 10 },
  tileOn: { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 0.08) },
  tileText: { flex: 1, fontSize: 15, paddingVertical: 12, color: colors.black },
  yesNo: { flexDirection: 'row', borderRadius: 8, borderWidth: 1, borderColor: colors.lightGrey, overflow: 'hidden' },
  yesNoItem: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: colors.white },
  yesNoOn: { backgroundColor: colors.primaryDark },
  spin: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  spinButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  spinValue: { minWidth: 28, textAlign: 'center', fontSize: 16, fontWeight: '600' },
});
