/*
 * Shows a button that opens a WhatsApp link outside the app. A press logs the analytics event,
 * then builds the link from the contact and the text and passes it to the launcher.
 */
import React from 'react';

import { colors } from '../core/theme';
import { analytics } from '../platform/analytics';
import { urlLauncher, whatsappLink } from '../platform/url_launcher';
import { Icon } from './icon';
import { Pressable } from './pressable';

export function whatsappChatUrl(contact: string, text: string): string {
  // The link takes bare digits, so spaces, dashes, brackets and a leading plus are dropped: "+1
  // (23) 4-5" becomes "12345".
  return whatsappLink(contact.replace(/[^\d]/g, ''), text);
}

export function WhatsappButton({ contact, text }: { contact: string; text: string }) {
  const onPress = () => {
    analytics.logEvent('Click_Whatsapp');
    void urlLauncher.openExternal(whatsappChatUrl(contact, text));
  };
  return (
    <Pressable
      testID="whatsapp-button"
      accessibilityRole="button"
      accessibilityLabel="WhatsApp"
      onPress={onPress}
      style={({ pressed }) => ({
        backgroundColor: colors.secondary,
        borderRadius: 12,
        paddingHorizontal: 10,
        paddingVertical: 9,
        elevation: 4,
        boxShadow: '0px 2px 6px rgba(0,0,0,0.25)',
        opacity: pressed ? 0.85 : 1,
      })}
    >
      <Icon name="whatsapp" size={30} color={colors.white} />
    </Pressable>
  );
}
