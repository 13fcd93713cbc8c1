/*
 * Builds the root screen: an app bar, a pager of tabs with floating buttons, a bottom menu, a
 * sliding drawer and a settings sheet. While mounted, it also holds the subscriptions for links,
 * push messages and rejected sessions. `root.tabIndex` selects the page during render and, through
 * a reaction, the app bar kept in state. An incoming link passes through `routeLink` to
 * `handleIncomingLink`, which reads it as text and then navigates, switches tabs or opens a URL. A
 * rejected current session logs out, pops the client's screens and restarts tab 4.
 */
import { StackActions } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { BottomMenu } from '../components/bottom_menu';
import { CustomDrawer } from '../components/custom_drawer';
import { DrawerContext, type DrawerControl } from '../components/drawer_context';
import { Hamburger } from '../components/hamburger';
import { LeadButton } from '../components/lead_button';
import { NotificationButton } from '../components/notification_button';
import { SettingsSheet } from '../components/settings_sheet';
import { toast } from '../components/toast';
import { WhatsappButton } from '../components/whatsapp_button';
import { onSessionRejected } from '../api/secure_http_service';
import { NotificationController } from '../controllers/notification_controller';
import { RootController } from '../controllers/root_controller';
import { locator } from '../core/locator';
import { navigation, navigationRef, type RouteParams } from '../core/navigation';
import { analytics } from '../platform/analytics';
import { subscribeAppLinks } from '../platform/app_links';
import { setupNotifications, subscribePushMessages } from '../platform/notifications/setup';
import { push } from '../platform/push';
import { websitePage } from '../platform/settings';
import { urlLauncher } from '../platform/url_launcher';
import { AuthService } from '../services/auth_service';
import { MyProjectRoot } from './my_project_root';
import { screens } from './screens';
import { WebPage } from './web_page';

/** What a tab content exposes to the root screen (the case list builds its own app bar). */
export interface TabContentState {
  /**
   * Called when tab 0 becomes the shown one. The returned element is put in state and not asked
   * for again until the tab index changes, so anything live in it has to update itself.
   */
  appBar(): ReactNode;
}

/**
 * The navigation calls are handed in, so `handleIncomingLink` depends on no navigator or mounted
 * screen of its own.
 */
interface LinkRouting {
  currentPath(): string;
  push(path: string, args: Record<string, unknown>): void;
  replace(path: string, args: Record<string, unknown>): void;
  popToRoot(): void;
  root: Pick<RootController, 'changeTabIndex' | 'changeCaseTabIndex'>;
  open(url: string): void;
}

/**
 * Unanchored, so it matches anywhere in the path. "/zh-tw/cases/12" gives kind "cases" and number
 * "12"; "/zh-tw/cases/" and "/zh-tw/cases/abc" both give an empty number, which is handled as the
 * list.
 */
const LINK_PATTERN = /zh-tw\/(\w+)\/?(\d*)/;

/** Path and query of a link, read as text: the device's URL class throws where Node's does not. */
function splitLink(uri: string): { path: string; query: string } | null {
  // The fragment goes first, so a "?" behind the "#" is not taken for the start of a query.
  const beforeHash = uri.split('#')[0]!;
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const query = queryAt < 0 ? '' : beforeHash.slice(queryAt + 1);
  // A scheme and "://" are required; the host runs up to the next "/". A bare path such as
  // "/zh-tw/cases/5" therefore counts as malformed.
  const authority = /^[a-z][a-z\d+.-]*:\/\/[^/]*/i.exec(base);
  if (!authority) return null;
  const path = base.slice(authority[0].length) || '/';
  try {
    // Percent escapes that are not UTF-8 make the link unusable.
    decodeURIComponent(path);
    // The decoded text is thrown away: this only finds out whether decoding throws. It covers
    // every key, so `hasQueryKey` can later decode the same parts without a catch of its own.
    query.split('&').forEach((pair) => pair.split('=').forEach((part) => decodeURIComponent(part.replace(/\+/g, ' '))));
  } catch {
    return null;
  }
  // Both parts stay percent-encoded; the pattern is matched against the raw path.
  return { path, query };
}

/**
 * Only the key's presence counts: "web_view", "web_view=1" and "web_view=0" all give true.
 */
function hasQueryKey(query: string, key: string): boolean {
  return query.split('&').some((pair) => decodeURIComponent((pair.split('=')[0] ?? '').replace(/\+/g, ' ')) === key);
}

/** The link with web_view=1 added to its query, everything else left as it came. */
function withWebView(uri: string, query: string): string {
  // The parameter has to go before the fragment: "/p?a=1#top" becomes "/p?a=1&web_view=1#top".
  const hashAt = uri.indexOf('#');
  const [head, hash] = hashAt < 0 ? [uri, ''] : [uri.slice(0, hashAt), uri.slice(hashAt)];
  // No "?" yet needs one; "/p?" and "/p?a=1&" already end in a separator and get none; "/p?a=1"
  // gets "&".
  const separator = !head.includes('?') ? '?' : query === '' || head.endsWith('&') ? '' : '&';
  return `${head}${separator}web_view=1${hash}`;
}

/** Routes one incoming app link; the host is not looked at. A malformed link is ignored. */
export function handleIncomingLink(uri: string, routing: LinkRouting): void {
  console.log(`Received deep link: ${uri}`);
  const link = splitLink(uri);
  if (!link) {
    console.log(`Ignored a malformed link: ${uri}`);
    return;
  }
  const match = LINK_PATTERN.exec(link.path);
  if (!match) return;
  const [, kind, number] = match;
  if (kind === 'cases') {
    if (number !== '') {
      const caseId = Number(number);
      // A longer run of digits would be rounded by `Number` and could name a different case, so
      // such a link is dropped.
      if (!Number.isSafeInteger(caseId)) return;
      const args = { case_id: caseId };
      // Over the root the case is pushed, which keeps the root screen and its subscriptions
      // beneath it. Elsewhere it goes through `replace`, so successive case links do not pile up.
      if (routing.currentPath() === '/') routing.push('/case_detail', args);
      else routing.replace('/case_detail', args);
    } else {
      // The tabs live on the root screen, so whatever covers it is closed before the indexes
      // change.
      if (routing.currentPath() !== '/') routing.popToRoot();
      routing.root.changeCaseTabIndex(0);
      routing.root.changeTabIndex(0);
    }
  } else if (kind === 'renovation101') {
    if (number !== '') {
      // A link that already carries the key is opened exactly as it came.
      routing.open(hasQueryKey(link.query, 'web_view') ? uri : withWebView(uri, link.query));
    } else {
      routing.push('/blogs', {});
    }
  }
}

// Screens of the client's own data: without a session they would wait for answers forever.
const CLIENT_SCREENS = /^\/(project_cases|notifications)(\/|$)/;

/** Closes the client's screens, and everything opened over them, back to the screen below. */
function leaveClientScreens(): void {
  // Before the navigation container is ready there is no state to read and nothing to pop.
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  // Finds the lowest client screen. With paths "/", "/project_cases/7" and "/pdf" it is index 1,
  // and popping 3 - 1 = 2 routes leaves "/".
  const first = routes.findIndex((r) => CLIENT_SCREENS.test((r.params as RouteParams | undefined)?.path ?? ''));
  // -1 means no client screen is open. 0 would leave no screen underneath to return to, so nothing
  // is popped then either.
  if (first > 0) navigationRef.dispatch(StackActions.pop(routes.length - first));
}

/** A link arrives outside any caller that could catch: nothing it holds may end the app. */
function routeLink(uri: string, routing: LinkRouting): void {
  try {
    handleIncomingLink(uri, routing);
  } catch (error) {
    console.log(`Failed to route the link ${uri}`, error);
  }
}

/**
 * The element sits in RootPage's state and is not rebuilt on each render; as an observer it
 * follows the token and the unread count by itself.
 */
const DefaultAppBar = observer(function DefaultAppBar() {
  const auth = locator.find(AuthService);
  const notifications = locator.find(NotificationController);
  return (
    <AppBar
      leading={<Hamburger />}
      title={<Image source={require('../../assets/title_logo.png')} style={styles.logo} resizeMode="contain" />}
      actions={auth.token !== '' ? <NotificationButton hasUnread={notifications.unreadCount > 0} /> : null}
    />
  );
});

/**
 * The WhatsApp button needs the contact from `init`, so it is left out until that is set. The
 * layer is "box-none", so touches between the buttons reach the page below.
 */
const FloatingButtons = observer(function FloatingButtons() {
  const init = locator.find(RootController).init;
  return (
    <View style={styles.floating} pointerEvents="box-none">
      <LeadButton />
      {init && (
        <View style={styles.whatsapp}>
          <WhatsappButton contact={init.whatsappContact} text={init.whatsappText ?? ''} />
        </View>
      )}
    </View>
  );
});

/**
 * `open` says whether the drawer is mounted, `progress` how far it is out (0 hidden, 1 fully
 * shown). They are separate because the drawer has to stay mounted while it slides away.
 */
function useDrawerAnimation(width: number) {
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  // Memoised because it is the context value: a new object on each render would re-render every
  // consumer of the context.
  const control: DrawerControl = useMemo(
    () => ({
      open: () => {
        setOpen(true);
        Animated.timing(progress, { toValue: 1, duration: 220, useNativeDriver: false }).start();
      },
      close: () => {
        // An open() during the slide-out interrupts it (finished false) and keeps the drawer.
        Animated.timing(progress, { toValue: 0, duration: 180, useNativeDriver: false }).start(({ finished }) => finished && setOpen(false));
      },
    }),
    [progress],
  );
  // With a width of 304, progress 0 puts the drawer at -304, 0.5 at -152 and 1 at 0.
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return { open, progress, control, translateX };
}

export const RootPage = observer(function RootPage() {
  const [root] = useState(() => locator.find(RootController));
  useState(() => locator.find(NotificationController));
  const [auth] = useState(() => locator.find(AuthService));
  // Passed to the case list as `stateRef` and read by the tab reaction below; it may still be null
  // when tab 0 is selected.
  const caseListState = useRef<TabContentState | null>(null);
  const [appBar, setAppBar] = useState<ReactNode>(<DefaultAppBar />);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Counts lost sessions: tab 4 starts over (at sign-in) after each.
  const [personalRun, setPersonalRun] = useState(0);
  const { width } = useWindowDimensions();
  // 80% of the window up to 304: a 360 wide window gives 288, a 400 wide one would give 320 and is
  // held at 304.
  const drawerWidth = Math.min(304, width * 0.8);
  const drawer = useDrawerAnimation(drawerWidth);

  useEffect(() => {
    // Routing waits for the next frame, so even a link delivered during the subscribe call is
    // handled after this effect has finished.
    const unsubscribeLinks = subscribeAppLinks((uri) =>
      requestAnimationFrame(() =>
        routeLink(uri, {
          currentPath: () => navigation.currentPath(),
          push: (path, args) => void navigation.toNamed(path, args),
          replace: (path, args) => void navigation.offNamed(path, args),
          popToRoot: () => navigation.until('/'),
          root,
          open: (url) => void urlLauncher.open(url),
        }),
      ),
    );
    // The background handler is registered at start-up, before any screen (index.ts).
    setupNotifications().catch((error: unknown) => console.log('Push set-up failed', error));
    const stopPush = subscribePushMessages();
    // The token is compared before `logout` is called, since the check needs the session that was
    // in use when the rejection came.
    const stopSessionWatch = onSessionRejected((rejected) => {
      // Only the session in use counts: a late answer to a request of an earlier one changes nothing.
      if (auth.token === '' || rejected !== auth.token) return;
      void auth.logout();
      toast.error('登入已失效，請重新登入');
      leaveClientScreens();
      setPersonalRun((run) => run + 1);
    });
    // `fireImmediately` hands over the token held at mount, an empty one included; later changes
    // follow.
    const stopPushSession = reaction(
      () => auth.token,
      (token) => push.setSession(token),
      { fireImmediately: true },
    );
    // A failed load is swallowed here so that it does not surface as an unhandled rejection.
    root.initData().catch(() => undefined);

    let retry: ReturnType<typeof setTimeout> | undefined;
    // Runs on changes only, not at mount, so the initial state of `appBar` supplies the first bar.
    const stopTabs = reaction(
      () => root.tabIndex,
      (index) => {
        // A retry left over from a short visit to tab 0 would otherwise replace the bar of the tab
        // chosen since.
        clearTimeout(retry);
        if (!root.showAppBar) setAppBar(null);
        else if (index !== 0) setAppBar(<DefaultAppBar />);
        else if (caseListState.current) setAppBar(caseListState.current.appBar());
        else {
          // The case list has not filled its ref yet. It is asked once more after 100 ms; if the
          // ref is still empty, no bar is shown.
          retry = setTimeout(() => setAppBar(caseListState.current?.appBar() ?? null), 100);
        }
        if (index === 1) analytics.logScreen('Cost_Calculator');
        if (index === 3) analytics.logScreen('Offer_Listing');
      },
    );
    // The timer is cleared after `stopTabs`, when the reaction can no longer start another.
    return () => {
      unsubscribeLinks();
      stopTabs();
      stopPush();
      stopSessionWatch();
      stopPushSession();
      clearTimeout(retry);
    };
  }, [root, auth]);

  // The cast adds the `stateRef` prop for the tab use. An entry missing from `screens` leaves its
  // tab slot empty, and the other tabs keep their indexes.
  const CaseListPage = screens.CaseListPage as React.ComponentType<{ stateRef: React.RefObject<TabContentState | null> }> | undefined;
  const LandingPage = screens.LandingPage;
  // Reading the index during render is what makes this observer render again when the tab changes.
  const tab = root.tabIndex;
  // Tabs 0 to 3 stay mounted (and keep their state) while another tab is shown.
  const pages: ReactNode[] = [
    CaseListPage ? <CaseListPage key="cases" stateRef={caseListState} /> : null,
    <WebPage key="quotation" url={websitePage('/quotation?web_view=1')} active={tab === 1} />,
    LandingPage ? <LandingPage key="home" /> : null,
    <WebPage key="offers" url={websitePage('/p/offer_index?web_view=1')} active={tab === 3} />,
  ];
  // Tab 4 is mounted only while shown, so leaving it drops its state. The drawer layer comes after
  // the app bar and the menu in order to cover both.
  return (
    <DrawerContext.Provider value={drawer.control}>
      <View
        style={styles.screen}
        testID="root-page"
        // Taps that no control takes close the keyboard.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        {appBar}
        <View style={styles.pager}>
          {pages.map((page, i) => (
            <View key={i} style={[StyleSheet.absoluteFill, i !== tab && styles.offscreen]} testID={`tab-page-${i}`}>
              {page}
            </View>
          ))}
          {tab === 4 && (
            <View style={StyleSheet.absoluteFill} testID="tab-page-4">
              <MyProjectRoot key={personalRun} showSettings={() => setSettingsOpen(true)} />
            </View>
          )}
          <FloatingButtons />
        </View>
        <BottomMenu />
        {drawer.open && (
          <View style={StyleSheet.absoluteFill}>
            <Animated.View style={[styles.scrim, { opacity: drawer.progress }]}>
              <Pressable style={StyleSheet.absoluteFill} onPress={drawer.control.close} testID="drawer-scrim" />
            </Animated.View>
            <Animated.View style={[styles.drawer, { width: drawerWidth, transform: [{ translateX: drawer.translateX }] }]}>
              <CustomDrawer />
            </Animated.View>
          </View>
        )}
        <SettingsSheet visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
      </View>
    </DrawerContext.Provider>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  pager: { flex: 1 },
  offscreen: { display: 'none' },
  logo: { width: 110, height: 38 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center', justifyContent: 'center' },
  whatsapp: { position: 'absolute', right: 20, bottom: 0 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)' },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
