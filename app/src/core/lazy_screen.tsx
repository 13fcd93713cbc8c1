import React, { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigation } from './navigation';
import { colors, fonts } from './theme';
import { Spinner } from './spinner';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code without showing it; resolves with the screen. */
  load(): Promise<ComponentType<P>>;
};

type Shown<P> = { kind: 'loading' } | { kind: 'ready'; screen: ComponentType<P> } | { kind: 'failed' };

/**
 * A screen whose code arrives the first time it is opened. Once fetched it renders at once on
 * every later visit; a failed fetch (no connection) offers to try again instead of a blank page.
 * `ready` answers, without waiting, whether the code is here already (brought by another screen
 * of the same script): a screen that takes over from the one it replaces (the follow-up of the
 * lead form takes its controller) must be there in the same frame.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  ready: () => ComponentType<P> | undefined = () => undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt asks the network again.
        pending = null;
        throw error;
      },
    ));

  function Screen(props: P) {
    const [shown, setShown] = useState<Shown<P>>(() => {
      loaded ??= ready() ?? null;
      return loaded ? { kind: 'ready', screen: loaded } : { kind: 'loading' };
    });
    useEffect(() => {
      if (shown.kind !== 'loading') return;
      let live = true;
      fetchScreen().then(
        (screen) => live && setShown({ kind: 'ready', screen }),
        (error: unknown) => {
          console.log(`Failed to load the screen ${name}`, error);
          if (live) setShown({ kind: 'failed' });
        },
      );
      return () => {
        live = false;
      };
    }, [shown]);

    if (shown.kind === 'ready') return <shown.screen {...props} />;
    if (shown.kind === 'loading') {
      return (
        <View style={styles.page} testID="screen-loading">
          <Spinner size="large" color={colors.secondary} />
        </View>
      );
    }
    return (
      <View style={styles.page} testID="screen-failed">
        <Text style={styles.message}>未能載入此頁面，請檢查網絡連線後重試</Text>
        <View style={styles.actions}>
          <Pressable testID="screen-back" accessibilityRole="button" onPress={() => navigation.back()} style={[styles.button, styles.back]}>
            <Text style={[styles.buttonText, { color: colors.black }]}>返回</Text>
          </Pressable>
          <Pressable testID="screen-retry" accessibilityRole="button" onPress={() => setShown({ kind: 'loading' })} style={styles.button}>
            <Text style={styles.buttonText}>重試</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { load: fetchScreen });
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.white },
  message: { fontFamily: fonts.regular, fontSize: 15, color: colors.black, textAlign: 'center', marginBottom: 20 },
  actions: { flexDirection: 'row', gap: 12 },
  button: { backgroundColor: colors.primaryDark, borderRadius: 6, paddingHorizontal: 24, paddingVertical: 12, minHeight: 44 },
  back: { backgroundColor: colors.white, borderWidth: 1, borderColor: colors.lightGrey },
  buttonText: { fontFamily: fonts.bold, fontSize: 15, color: colors.white },
});
