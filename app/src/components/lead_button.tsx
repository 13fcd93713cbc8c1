/*
 * Draws a button that leads to the quotation form. It takes no props and keeps no state, so a
 * screen can place it without wiring.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { navigation } from '../core/navigation';
import { colors } from '../core/theme';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

/**
 * The style is given as a function so that the button can dim to 0.85 opacity while held down. The
 * result of the navigation call is not awaited.
 */
export function LeadButton() {
  return (
    <Pressable
      testID="lead-button"
      accessibilityRole="button"
      onPress={() => void navigation.toNamed('/lead_form')}
      style={({ pressed }) => [styles.button, pressed && { opacity: 0.85 }]}
    >
      <View style={styles.row}>
        <Icon name="building" size={18} color={colors.secondary} />
        <AppText style={styles.label}>免費上門報價</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: colors.white,
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
    elevation: 4,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.black },
});
