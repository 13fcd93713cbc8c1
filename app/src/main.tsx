import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from './components/app_text';
import { loadFonts } from './components/fonts';
import { ToastOverlay } from './components/toast';
import { LandingController } from './controllers/landing_controller';
import { RootBinding } from './controllers/root_binding';
import { AppNavigator } from './core/app_navigator';
import { GestureRoot } from './core/gesture_root';
import { locator } from './core/locator';
import { colors } from './core/theme';
import { routeTree } from './pages/route_table';
import { analytics } from './platform/analytics';
import { initFirebase } from './platform/firebase';
import { localBox } from './platform/local_box';
import { serverPage } from './platform/server_page';
import { offlineFiles } from './platform/service_worker';
import { splash } from './platform/splash';
import { AuthService } from './services/auth_service';
import { Spinner } from './components/spinner';

/** The start-up sequence, each step finished before the next. */
export async function startUp(): Promise<void> {
  await step('未能載入字型', loadFonts);
  await step('未能啟動 Firebase', initFirebase);
  await step('未能啟動使用分析', () => analytics.init());
  await step('未能開啟本機資料', () => localBox.init());
  // A retry runs the whole sequence again and builds another AuthService; the check below then
  // keeps an instance that is already registered, so its holders are not split between two.
  const auth = await step('未能建立登入服務', () => new AuthService().init());
  // Registration starts restoring the stored session without waiting for it.
  if (!locator.isRegistered(AuthService)) locator.put(AuthService, auth);
  // The web build's shell and opened documents stay readable offline; not awaited.
  offlineFiles.register();
}

/** Runs one start-up step; a failure carries the step's reason in Chinese. */
async function step<T>(reason: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would not see it.
    return await run();
  } catch (error) {
    console.log(`Start-up failed: ${reason}`, error);
    throw new Error(reason);
  }
}

// The browser's insets are measured after the first frame; drawing nothing until then would leave
// the server's page nothing to draw and the first frame a frame later.
const WEB_METRICS =
  Platform.OS === 'web' ? { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, right: 0, bottom: 0, left: 0 } } : undefined;

/** The application: theme, toast overlay and the route table; RootBinding applies on creation. */
export function MyApp() {
  useState(() => RootBinding.dependencies());
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={WEB_METRICS}>
        <StatusBar style="dark" />
        <View style={styles.app}>
          <AppNavigator routes={routeTree} />
        </View>
        <ToastOverlay />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

type Phase = { kind: 'starting' } | { kind: 'ready' } | { kind: 'failed'; reason: string };

export function Boot() {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const start = useCallback(() => {
    setPhase({ kind: 'starting' });
    startUp().then(
      () => setPhase({ kind: 'ready' }),
      (error: unknown) => setPhase({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) }),
    );
  }, []);
  useEffect(start, [start]);
  useEffect(() => {
    if (phase.kind !== 'starting') splash.hide();
  }, [phase.kind]);

  if (phase.kind === 'ready') return <MyApp />;
  if (phase.kind === 'starting') {
    return (
      <View style={styles.center}>
        <Spinner color={colors.primary} size="large" />
      </View>
    );
  }
  return (
    <View style={styles.center} testID="startup-failed">
      <Text style={styles.failTitle}>應用程式未能啟動</Text>
      <Text style={styles.failReason}>原因：{phase.reason || '未知錯誤'}</Text>
      <Pressable accessibilityRole="button" testID="startup-retry" onPress={start} style={styles.retry}>
        <AppText style={{ color: '#fff', fontSize: 16, fontWeight: 'bold' }}>重試</AppText>
      </Pressable>
    </View>
  );
}

export function main(): void {
  if (serverPage.drawn()) void takeOverServerPage();
  else registerRootComponent(Boot);
}

/**
 * The server draws home as a new visitor's first frame shows it (server_render.tsx): the app
 * starts up behind it and hydrates it when its own first frame would draw the same, i.e. with the
 * same landing answer, no session and no hearts; otherwise it draws its own in its place.
 */
async function takeOverServerPage(): Promise<void> {
  try {
    await startUp();
  } catch {
    serverPage.discard();
    registerRootComponent(Boot);
    return;
  }
  RootBinding.dependencies();
  const auth = locator.find(AuthService);
  const landing = locator.find(LandingController);
  // the landing answer is the one the page preloads; the session is read back from the browser
  await Promise.all([auth.restored, landing.fetchLandingData().catch(() => undefined)]);
  if (auth.token === '' && landing.landing !== null && landing.favouriteCaseIds.size === 0) {
    serverPage.hydrate(<MyApp />);
  } else {
    serverPage.discard();
    registerRootComponent(MyApp);
  }
}

const styles = StyleSheet.create({
  app: { flex: 1, backgroundColor: colors.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  failTitle: { fontSize: 18, fontWeight: '600', marginBottom: 8 },
  failReason: { fontSize: 14, color: '#555', marginBottom: 20, textAlign: 'center' },
  retry: { backgroundColor: colors.primary, borderRadius: 6, paddingHorizontal: 28, paddingVertical: 12 },
});
