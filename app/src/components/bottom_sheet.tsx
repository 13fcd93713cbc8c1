/*
 * Shows the given children in a sheet at the bottom of a modal, over a dimmed backdrop. Visibility
 * belongs to the caller: a press on the backdrop or the system's back action only calls `onClose`,
 * and the sheet stays until `visible` turns false.
 */
import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, withAlpha } from '../core/theme';
import { Pressable } from './pressable';

/** A modal sheet rising from the bottom, top corners rounded 25. */
export function BottomSheet({ visible, onClose, children }: { visible: boolean; onClose: () => void; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable accessible={false} style={styles.backdrop} onPress={onClose} testID="sheet-backdrop" />
      <View style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]} testID="bottom-sheet">
        {children}
      </View>
    </Modal>
  );
}

/**
 * The backdrop's `flex: 1` takes all the height the sheet leaves, which is what holds the sheet at
 * the bottom.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(colors.black, 0.35) },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 25,
    borderTopRightRadius: 25,
    paddingHorizontal: 20,
    paddingTop: 16,
  },
});
