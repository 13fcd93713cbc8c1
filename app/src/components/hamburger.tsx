import React from 'react';

import { useDrawer } from './drawer_context';
import { Icon } from './icon';
import { colors } from '../core/theme';
import { Pressable } from './pressable';

/** Opens the drawer of the screen it is placed in. */
export function Hamburger() {
  const drawer = useDrawer();
  return (
    <Pressable testID="hamburger" accessibilityRole="button" accessibilityLabel="選單" onPress={drawer.open} style={{ padding: 8 }}>
      <Icon name="bars" size={26} color={colors.black} />
    </Pressable>
  );
}
