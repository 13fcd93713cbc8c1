/*
 * Draws the tab bar at the bottom of the app and switches tabs. The selected tab, the login state
 * and the number of waiting items come from three shared objects found through the locator, and
 * the observer redraws the bar when what it read from them changes. A tap only calls the root
 * controller; the highlight follows from the new tabIndex.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AwaitingController } from '../controllers/awaiting_controller';
import { RootController } from '../controllers/root_controller';
import { locator } from '../core/locator';
import { colors, withAlpha } from '../core/theme';
import { AuthService } from '../services/auth_service';
import { AppText } from './app_text';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';

export interface TabItem {
  label: string;
  icon: GlyphName;
}

/**
 * The position in this list is the tab's number, passed to changeTabIndex and compared with
 * tabIndex, so reordering entries changes what they open. Login swaps the last entry but keeps
 * five, so index 4 is either the user's own tab or the login tab.
 */
export function tabItems(loggedIn: boolean): TabItem[] {
  return [
    { label: '裝修案例', icon: 'hammer' },
    { label: '估價', icon: 'calculator' },
    { label: '主頁', icon: 'building' },
    { label: '優惠', icon: 'sack-dollar' },
    loggedIn ? { label: '我的', icon: 'user' } : { label: '登入', icon: 'arrow-right-to-bracket' },
  ];
}

export const BottomMenu = observer(function BottomMenu() {
  const root = locator.find(RootController);
  const auth = locator.find(AuthService);
  const awaiting = locator.find(AwaitingController);
  // The bottom inset is added to the bar's own 6 of padding: an inset of 34 gives 40.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 6 + insets.bottom }]} testID="bottom-menu" accessibilityRole="tablist">
      {tabItems(auth.isLoggedIn).map((item, index) => {
        // Colours the box's border and, at a tenth of its strength, its background. An unselected
        // tab keeps a white border on the white bar, so selecting it does not shift the layout.
        const itemColor = index === root.tabIndex ? colors.primary : colors.white;
        return (
          <Pressable
            key={index}
            testID={`tab-${index}`}
            accessibilityRole="tab"
            aria-selected={index === root.tabIndex}
            onPress={() => root.changeTabIndex(index)}
            style={styles.item}
          >
            <View style={[styles.box, { borderColor: itemColor, backgroundColor: withAlpha(itemColor, 0.1) }]}>
              <Icon name={item.icon} size={20} color={colors.primary} />
              {index === 4 && auth.isLoggedIn && awaiting.count > 0 && (
                <View testID="awaiting-badge" style={styles.badge} accessibilityLabel={`${awaiting.count} 項待你處理`}>
                  <AppText style={styles.badgeText}>{awaiting.count > 99 ? '99+' : String(awaiting.count)}</AppText>
                </View>
              )}
              <AppText style={styles.label}>{item.label}</AppText>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * The badge is positioned absolutely and so does not push the icon or label aside. Its radius is
 * half its height: one digit sits in a circle, while "99+", shown from 100 upwards, widens it into
 * a pill.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    justifyContent: 'space-around',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ddd',
  },
  item: { flex: 1, alignItems: 'center', paddingTop: 4 },
  box: { borderRadius: 6, borderWidth: 1, padding: 6, minWidth: 60, alignItems: 'center' },
  label: { fontSize: 11, fontWeight: 'bold', color: colors.black },
  badge: {
    position: 'absolute',
    top: 2,
    right: 8,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold', lineHeight: 14 },
});
