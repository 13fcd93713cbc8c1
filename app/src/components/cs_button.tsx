/*
 * Draws a rounded contact row: pressing its body or its phone icon dials the number, and a
 * WhatsApp icon joins them when there is a link or a WhatsApp number. The WhatsApp target is
 * worked out at the press, not at render, by a function kept apart from the drawing. Both kinds of
 * contact leave through the same external launcher. The row holds no state of its own; only the
 * small badge animates, once when it mounts.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { urlLauncher, whatsappLink } from '../platform/url_launcher';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

interface Props {
  phone: string;
  whatsappPhone?: string | null;
  whatsappLink?: string | null;
  isCustomerService: boolean;
}

/**
 * A non-empty link wins over the number; the number is turned into a link only when the link is
 * null, undefined or empty. With neither, the result is an empty string, which launchWhatsApp
 * takes as nothing to open.
 */
export function csWhatsappTarget(whatsappPhone?: string | null, link?: string | null): string {
  const chosen = link ?? '';
  // Only plus signs are removed: "+852 123" is passed on as "852 123", space included.
  if (chosen === '' && whatsappPhone) return whatsappLink(whatsappPhone.replace(/\+/g, ''));
  return chosen;
}

/** Contact row of a project's consultant or customer-service officer. */
export function CSButton({ phone, whatsappPhone, whatsappLink: link, isCustomerService }: Props) {
  const launchCall = async () => {
    const uri = `tel:${phone}`;
    await urlLauncher.openExternal(uri);
  };
  const launchWhatsApp = () => {
    const target = csWhatsappTarget(whatsappPhone, link);
    if (target !== '') void urlLauncher.openExternal(target);
  };
  const showWhatsapp = link != null || (whatsappPhone ?? '') !== '';

  return (
    <Pressable testID="cs-button" onPress={() => void launchCall()} style={styles.button}>
      <AppText style={styles.label}>{isCustomerService ? '點此聯絡客服專員' : '點此聯絡裝修顧問'}</AppText>
      <View style={styles.icons}>
        <Pressable accessibilityRole="button" testID="cs-call" onPress={() => void launchCall()} style={styles.iconButton}>
          <Icon name="phone" size={24} color={colors.secondary} />
        </Pressable>
        {showWhatsapp && (
          <Pressable accessibilityRole="button" testID="cs-whatsapp" onPress={launchWhatsApp} style={styles.iconButton}>
            <Icon name="whatsapp" size={26} color={colors.secondary} />
            {link != null && <GroupBadge />}
          </Pressable>
        )}
      </View>
    </Pressable>
  );
}

function GroupBadge() {
  // The ref keeps one animated value across renders, so a redraw neither resets the badge to 0
  // nor, since the effect depends on that same object, replays the half-second growth.
  const scale = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(scale, { toValue: 1, duration: 500, easing: Easing.elastic(1), useNativeDriver: false }).start();
  }, [scale]);
  return (
    <Animated.View testID="cs-whatsapp-badge" style={[styles.badge, { transform: [{ scale }] }]}>
      <Icon name="user-group" size={9} color={colors.white} />
    </Animated.View>
  );
}

/**
 * The badge is placed against the icon's own pressable, over its lower right corner. Its radius of
 * 8 is more than half of 15, which makes it a circle.
 */
const styles = StyleSheet.create({
  button: {
    marginHorizontal: 16,
    backgroundColor: colors.white,
    borderRadius: 22,
    paddingHorizontal: 20,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    elevation: 3,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  label: { fontSize: 14, fontWeight: 'bold' },
  icons: { flexDirection: 'row', alignItems: 'center' },
  iconButton: { padding: 8 },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 15,
    height: 15,
    borderRadius: 8,
    backgroundColor: colors.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
