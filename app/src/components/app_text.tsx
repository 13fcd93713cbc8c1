import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fonts } from '../core/theme';

// Brand colours fill large areas and icons; as text they take their darker tones.
const textTone: Record<string, string> = { [colors.primary]: colors.primaryDark, [colors.secondary]: colors.secondaryDark };

const weightFamily: Record<string, string> = {
  '400': fonts.regular,
  normal: fonts.regular,
  '500': fonts.medium,
  '600': fonts.semiBold,
  '700': fonts.bold,
  bold: fonts.bold,
};

/** Text in the Poppins family; the weight picks the matching face. */
export function AppText({ style, ...props }: TextProps) {
  const flat = StyleSheet.flatten(style) ?? {};
  const family = weightFamily[String(flat.fontWeight ?? '400')] ?? fonts.regular;
  const tone = typeof flat.color === 'string' ? textTone[flat.color.toUpperCase()] : undefined;
  return <Text {...props} style={[{ fontFamily: family, color: colors.black }, style, tone !== undefined && { color: tone }]} />;
}
