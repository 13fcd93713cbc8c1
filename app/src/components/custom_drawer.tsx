/*
 * Draws the side menu from a table of entries, each pairing a label and icon with the action to
 * run. A press hands the entry the shared root controller and the close function of the
 * surrounding drawer, so the table itself needs no hooks and can be built once at module load.
 * Actions switch a main tab, push a route, or open a page through the launcher. Closing the drawer
 * is left to each action; the component does not do it for them.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { RootController } from '../controllers/root_controller';
import { locator } from '../core/locator';
import { navigation } from '../core/navigation';
import { colors } from '../core/theme';
import { settings, websitePage } from '../platform/settings';
import { urlLauncher } from '../platform/url_launcher';
import { AppText } from './app_text';
import { useDrawer } from './drawer_context';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';

interface Entry {
  label: string;
  icon: GlyphName;
  /**
   * Must call close itself, or the drawer stays open over whatever the action shows.
   */
  run: (root: RootController, close: () => void) => void;
  /**
   * Puts a 50-high space above the entry in place of the divider line. The first entry has no
   * divider either way.
   */
  gapBefore?: boolean;
}

/**
 * Returns the action rather than running it: the path is fixed when the table is built, while
 * websitePage is called only at the press.
 */
const openPage = (path: string) => (_root: RootController, close: () => void) => {
  close();
  void urlLauncher.open(websitePage(path));
};

/**
 * Takes a function, not a string, because the table is built at module load. The settings are thus
 * read at the press, and a mall address that changes after start-up is still picked up.
 */
const openExternal = (url: () => string) => (_root: RootController, close: () => void) => {
  close();
  void urlLauncher.openExternal(url());
};

/**
 * Labels must stay unique: each one is also the React key of its row and part of its testID.
 */
export const drawerEntries: Entry[] = [
  {
    label: '裝修靈感',
    icon: 'hammer',
    run: (root, close) => {
      // The sub-tab is set before the main tab, so it is already chosen when tab 0 comes to the
      // front.
      root.changeCaseTabIndex(0);
      root.changeTabIndex(0);
      close();
    },
  },
  {
    label: '裝修知識',
    icon: 'lightbulb',
    run: (root, close) => {
      // Tab 2 is selected underneath before the blog route is pushed, so it is the selected tab
      // once that route is left.
      root.changeTabIndex(2);
      close();
      void navigation.toNamed('/blogs');
    },
  },
  {
    label: '即時估價',
    icon: 'calculator',
    run: (root, close) => {
      root.changeTabIndex(1);
      close();
    },
  },
  { label: '如何收費', icon: 'dollar-sign', run: openPage('/zh-tw/匠築坊收費/?web_view=1') },
  { label: '解決方案', icon: 'people-arrows', run: openPage('/zh-tw/匠築坊服務/?web_view=1') },
  { label: '保障制度', icon: 'shield-heart', run: openPage('/zh-tw/裝修完工保證/5大保障制度/?web_view=1') },
  {
    label: '裝修優惠',
    icon: 'sack-dollar',
    run: (root, close) => {
      root.changeTabIndex(3);
      close();
    },
  },
  { label: '物料百貨', icon: 'shop', run: openExternal(() => settings.onlineMallUrl) },
  { label: '裝修指引', icon: 'ruler-vertical', run: openExternal(() => websitePage('/zh-tw/renovation_guideline/?web_view=1')) },
  { label: '關於我們', icon: 'circle-info', run: openPage('/zh-tw/about_us/?web_view=1') },
  {
    label: '免費報價',
    icon: 'building',
    gapBefore: true,
    run: (_root, close) => {
      close();
      void navigation.toNamed('/lead_form');
    },
  },
  { label: '我想查詢', icon: 'circle-question', run: openExternal(() => websitePage('/zh-tw/about_us/?web_view=1')) },
];

export function CustomDrawer() {
  const drawer = useDrawer();
  const root = locator.find(RootController);
  return (
    <View style={styles.drawer} testID="drawer">
      <Pressable accessibilityRole="button" testID="drawer-close" onPress={drawer.close} style={styles.close} accessibilityLabel="關閉">
        <Icon name="xmark" size={26} color={colors.black} />
      </Pressable>
      <ScrollView contentContainerStyle={styles.list}>
        {drawerEntries.map((entry, i) => (
          <View key={entry.label}>
            {entry.gapBefore && <View style={{ height: 50 }} />}
            {i > 0 && !entry.gapBefore && <View style={styles.divider} />}
            <Pressable
              testID={`drawer-${entry.label}`}
              accessibilityRole="button"
              onPress={() => entry.run(root, drawer.close)}
              style={({ pressed }) => [styles.entry, pressed && { backgroundColor: '#f2f2f2' }]}
            >
              <View style={styles.iconBox}>
                <Icon name={entry.icon} size={24} color={colors.primary} />
              </View>
              <AppText style={styles.label}>{entry.label}</AppText>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The close button ends 44 from the top (10 offset, 4 padding, 26 icon, 4 padding), so the list's
 * top padding of 50 starts the first entry clear of it. The zIndex keeps the button above the
 * list, which is drawn later and scrolls beneath it.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  close: { position: 'absolute', top: 10, left: 10, zIndex: 1, padding: 4 },
  list: { paddingLeft: 10, paddingRight: 10, paddingTop: 50, paddingBottom: 24 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  iconBox: { width: 30, alignItems: 'center' },
  label: { fontSize: 16, fontWeight: 'bold' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d0d0d0' },
});
