/*
 * Shows a centred card with a title, content and a row of buttons over a dimmed screen. Visibility
 * belongs to the caller: neither a button nor a dismissal hides the dialog, they only call back,
 * and the caller must then pass visible as false.
 */
import React, { type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { AppText } from './app_text';
import { colors, withAlpha } from '../core/theme';
import { Pressable } from './pressable';

export interface DialogAction {
  /**
   * Also the React key of the button, so two actions of one dialog need different labels.
   */
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
}

export function Dialog({
  visible,
  title,
  children,
  actions,
  onDismiss,
}: {
  visible: boolean;
  title: string;
  /**
   * A plain string is wrapped in the body text style; anything else is drawn as given and brings
   * its own styling.
   */
  children?: ReactNode;
  actions: DialogAction[];
  /**
   * Called for a press outside the card and for the system's close request, such as Android's back
   * button. The pressable behind the card is its sibling, not its parent, so a press on the card's
   * blank parts does not dismiss.
   */
  onDismiss: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} aria-label={title}>
      <View style={styles.backdrop}>
        <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={onDismiss} />
        <View style={styles.card} testID="dialog" accessibilityRole="alert">
          <AppText style={styles.title}>{title}</AppText>
          {typeof children === 'string' ? <AppText style={styles.body}>{children}</AppText> : children}
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable accessibilityRole="button" key={a.label} testID={a.testID} onPress={a.onPress} style={styles.action}>
                <AppText style={{ color: a.color, fontSize: 15, fontWeight: '600' }}>{a.label}</AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card takes 84% of the width up to 400: on a screen 360 wide it is about 302.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: withAlpha(colors.black, 0.4), alignItems: 'center', justifyContent: 'center' },
  card: { width: '84%', maxWidth: 400, backgroundColor: colors.white, borderRadius: 16, padding: 24 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  body: { fontSize: 15, marginBottom: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
});
