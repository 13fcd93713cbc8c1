import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { fonts } from '../core/theme';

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
  return <Text {...props} style={[{ fontFamily: family, color: '#000' }, style]} />;
}
