/*
 * Shows a project's address beside a link that opens it in Google Maps. A press builds the address
 * of the map search from the current props and hands it to the platform's launcher, so nothing is
 * prepared or stored beforehand.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import type { LatLng } from '../platform/map_view_types';
import { urlLauncher } from '../platform/url_launcher';
import { AppText } from './app_text';
import { Icon } from './icon';
import { Pressable } from './pressable';

/** The device's maps at the place: its position when known, else a search for the address. */
export function mapsLink(address: string, position: LatLng | null): string {
  // The test is on the object, not on its numbers, so a latitude or longitude of 0 still counts as
  // a position. 22.3 and 114.2 become "22.3,114.2".
  const query = position ? `${position.latitude},${position.longitude}` : address;
  // Encoding keeps a "&" or "#" in an address from cutting the query short; the comma between
  // coordinates becomes %2C.
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Where the works are, where no map is drawn: the address and a link to open it in the maps. */
export function ProjectPlace({ address, position, testID = 'project-place' }: { address: string; position: LatLng | null; testID?: string }) {
  // The address is always the text shown, even when the link uses the position.
  return (
    <View style={styles.card} testID={testID}>
      <Icon name="location-dot" size={18} color={colors.red} />
      <View style={{ flex: 1, marginLeft: 10 }}>
        <AppText style={styles.title}>工程地點</AppText>
        <AppText style={styles.address}>{address}</AppText>
      </View>
      <Pressable
        testID={`${testID}-open`}
        accessibilityRole="link"
        onPress={() => void urlLauncher.openExternal(mapsLink(address, position))}
        style={styles.link}
      >
        <AppText style={styles.linkText}>在地圖中打開</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The link's minimum of 44 each way matches the touch area Pressable guarantees.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingLeft: 14,
    paddingVertical: 6,
    marginTop: 12,
    marginBottom: 12,
  },
  title: { fontSize: 12, color: colors.grey },
  address: { fontSize: 14, fontWeight: '600' },
  link: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 14 },
  linkText: { fontSize: 14, color: colors.primaryDark, textDecorationLine: 'underline' },
});
