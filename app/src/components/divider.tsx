/*
 * Draws a thin primary-coloured line with space above and below.
 */
import React from 'react';
import { View } from 'react-native';

import { colors } from '../core/theme';

export function Divider() {
  return <View style={{ height: 1, alignSelf: 'stretch', backgroundColor: colors.primary, marginVertical: 25 }} />;
}
