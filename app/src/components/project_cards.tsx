/*
 * Building blocks for project screens: a card with an optional pressable foot, a header row for
 * its top, and an entry for one team member. They hold no state; content, handlers and test ids
 * come from the caller.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { AppText } from './app_text';
import { PersonAvatar } from './person_avatar';
import { Pressable } from './pressable';

interface FooterBar {
  label: string;
  onPress: () => void;
  testID: string;
  /** The bar's fill; grey by default. */
  color?: string;
}

/** A raised white card of the project screens, with an optional bar at its foot. */
export function InfoCard({ children, footer, testID }: { children: ReactNode; footer?: FooterBar; testID?: string }) {
  // A footer colour also decides the text: with one given the label is white, without one it is
  // black on the grey surface. A light custom colour would therefore make the label hard to read.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.body}>{children}</View>
      {footer && (
        <Pressable
          testID={footer.testID}
          accessibilityRole="button"
          onPress={footer.onPress}
          style={[styles.footer, { backgroundColor: footer.color ?? colors.surface }]}
        >
          <AppText style={[styles.footerText, { color: footer.color ? colors.white : colors.black }]}>{footer.label}</AppText>
        </Pressable>
      )}
    </View>
  );
}

export function CardHeader({ children }: { children: ReactNode }) {
  return <View style={styles.header}>{children}</View>;
}

/** One person of the project's team: small picture, role above name. */
export function TeamEntry({ role, name, avatar, testID }: { role: string; name: string; avatar: string | null | undefined; testID: string }) {
  // The given testID is the stem of the others: "a" yields "a-name" and "a-avatar", or
  // "a-avatar-icon" when there is no picture. The text block may shrink, so a long name is cut to
  // one line instead of pushing out of the row.
  return (
    <View style={styles.team} testID={testID}>
      <PersonAvatar uri={avatar} radius={14} testID={`${testID}-avatar`} />
      <View style={{ marginLeft: 6, flexShrink: 1 }}>
        <AppText style={styles.role}>{role}</AppText>
        <AppText testID={`${testID}-name`} style={styles.name} numberOfLines={1}>
          {name}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The card's hidden overflow clips the footer's fill to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.18)',
  },
  body: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  footer: { paddingVertical: 10, alignItems: 'center' },
  footerText: { fontSize: 14, fontWeight: '600' },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  role: { fontSize: 10, color: colors.grey },
  name: { fontSize: 13, fontWeight: '600' },
});
