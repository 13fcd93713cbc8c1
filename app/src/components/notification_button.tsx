import React from 'react';
import { Pressable } from 'react-native';

import { navigation } from '../core/navigation';
import { colors } from '../core/theme';
import { Icon } from './icon';

export function NotificationButton({ hasUnread }: { hasUnread: boolean }) {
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
