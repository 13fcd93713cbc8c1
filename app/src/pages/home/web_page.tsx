import React, { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { GlyphName } from '../../components/glyphs';
import { Icon } from '../../components/icon';
import { toast } from '../../components/toast';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { EmbeddedWebView, type WebViewHandle } from '../../platform/web_view';
import { Pressable } from '../../components/pressable';
import { Spinner } from '../../components/spinner';
import { ConnectionError } from '../../components/connection_error';
import { settings } from '../../platform/settings';

export interface WebPageState {
  isLoading: boolean;
  canGoBack: boolean;
  canGoForward: boolean;
}

/** The loading indicator shows until the page reports more than half of its progress. */
export function isLoadingAt(progress: number): boolean {
  return !(progress > 50);
}

interface Props {
  url: string;
  /** The tab is selected: only then, and with no screen over the root, does the back key step the page. */
  active?: boolean;
}

/** A website page embedded in a tab, under a back / reload / forward strip. */
export function WebPage({ url, active = true }: Props) {
  const web = useRef<WebViewHandle>(null);
  const [state, setState] = useState<WebPageState>({ isLoading: true, canGoBack: false, canGoForward: false });
  const canGoBack = useRef(false);
  canGoBack.current = state.canGoBack;
  // a page that has not come in by the time a request gives up is said to have failed, as the
  // app's own screens do, rather than spinning on
  const [stalled, setStalled] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!state.isLoading) return;
    const timer = setTimeout(() => setStalled(true), settings.requestTimeoutMs);
    return () => clearTimeout(timer);
  }, [state.isLoading, attempt]);
  const retry = () => {
    setStalled(false);
    setAttempt((n) => n + 1);
    web.current?.reload();
  };

  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      // A screen pushed over the root covers the tab; the key is that screen's.
      if (!canGoBack.current || navigation.currentPath() !== '/') return false;
      web.current?.goBack();
      return true;
    });
    return () => sub.remove();
  }, [active]);

  return (
    <View style={styles.page} testID="web-page">
      <View style={[styles.body, state.isLoading && styles.hidden]}>
        <EmbeddedWebView
          key={url}
          ref={web}
          url={url}
          hidden={state.isLoading}
          onProgress={(p) => setState((s) => ({ ...s, isLoading: isLoadingAt(p) }))}
          onPageFinished={(h) => setState((s) => ({ ...s, ...h }))}
          onToasterMessage={(m) => toast.snack(m)}
        />
      </View>
      {state.isLoading && !stalled && (
        <View style={styles.spinner} testID="web-loading">
          <Spinner size="large" color={colors.secondary} />
        </View>
      )}
      {state.isLoading && stalled && (
        <View style={styles.spinner}>
          <ConnectionError kind="offline" onRetry={retry} testID="web-stalled" />
        </View>
      )}
      <View style={styles.strip}>
        <StripButton testID="web-back" name="angle-left" enabled={state.canGoBack} onPress={() => state.canGoBack && web.current?.goBack()} />
        <StripButton testID="web-reload" name="rotate-left" enabled onPress={() => web.current?.reload()} />
        <StripButton
          testID="web-forward"
          name="angle-right"
          enabled={state.canGoForward}
          onPress={() => state.canGoForward && web.current?.goForward()}
        />
      </View>
    </View>
  );
}

function StripButton({ name, enabled, onPress, testID }: { name: GlyphName; enabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.stripButton} accessibilityState={{ disabled: !enabled }}>
      <Icon name={name} size={22} color={enabled ? colors.white : withAlpha(colors.white, 0.51)} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { position: 'absolute', top: 48, left: 0, right: 0, bottom: 0 },
  hidden: { opacity: 0 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  strip: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 48,
    backgroundColor: colors.secondary,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  stripButton: { paddingHorizontal: 24, paddingVertical: 8 },
});
