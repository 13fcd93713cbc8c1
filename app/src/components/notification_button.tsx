/*
 * Draws a bell that opens the notifications route when pressed. The unread state comes in as a
 * prop; pressing the bell does not change it here.
 */
import React from 'react';

import { navigation } from '../core/navigation';
import { colors } from '../core/theme';
import { Icon } from './icon';
import { Pressable } from './pressable';

export function NotificationButton({ hasUnread }: { hasUnread: boolean }) {
  // One flag switches label, glyph, colour and the icon's testID together, so they can't disagree.
  return (
    <Pressable
      testID="notification-button"
      accessibilityRole="button"
      accessibilityLabel={hasUnread ? '通知（有未讀）' : '通知'}
      onPress={() => void navigation.toNamed('/notifications')}
      style={{ padding: 8 }}
    >
      <Icon
        name={hasUnread ? 'bell' : 'bell-regular'}
        size={24}
        color={hasUnread ? colors.primary : colors.black}
        testID={hasUnread ? 'bell-unread' : 'bell-read'}
      />
    </Pressable>
  );
}
