import { StackActions } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Keyboard, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { BottomMenu } from '../../components/bottom_menu';
import { CustomDrawer } from '../../components/custom_drawer';
import { DrawerContext } from '../../components/drawer_context';
import { useDrawerLayer } from '../../components/drawer_layer';
import { Hamburger } from '../../components/hamburger';
import { LeadButton } from '../../components/lead_button';
import { NotificationButton } from '../../components/notification_button';
import { SettingsSheet } from '../../components/settings_sheet';
import { toast } from '../../components/toast';
import { WhatsappButton } from '../../components/whatsapp_button';
import { onSessionRejected } from '../../api/secure_http_service';
import { NotificationController } from '../../controllers/notification_controller';
import { RootController } from '../../controllers/root_controller';
import { handleIncomingLink, type LinkRouting } from '../../core/app_links';
import { locator } from '../../core/locator';
import { useWindowDimensions } from '../../core/window_size';
import { navigation, navigationRef, type RouteParams } from '../../core/navigation';
import { analytics } from '../../platform/analytics';
import { subscribeAppLinks } from '../../platform/app_links';
import { websitePage } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { AuthService } from '../../services/auth_service';
import { pushSubscriptions } from '../../services/push_subscriptions';
import { LandingPage } from './landing_page';
import { CaseListPage, MyProjectRoot, prefetchTabs, whenTabsDue } from './tab_pages';
import type { TabContentState } from '../tab_content';
import { WebPage } from './web_page';

/** What a tab content exposes to the root screen (the case list builds its own app bar). */
// Screens of the client's own data: without a session they would wait for answers forever.
const CLIENT_SCREENS = /^\/(project_cases|notifications)(\/|$)/;

/** Closes the client's screens, and everything opened over them, back to the screen below. */
function leaveClientScreens(): void {
  if (!navigationRef.isReady()) return;
  const routes = navigationRef.getRootState()?.routes ?? [];
  const first = routes.findIndex((r) => CLIENT_SCREENS.test((r.params as RouteParams | undefined)?.path ?? ''));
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

const TITLE_LOGO = require('../../../assets/title_logo.png');

const DefaultAppBar = observer(function DefaultAppBar() {
  const auth = locator.find(AuthService);
  const notifications = locator.find(NotificationController);
  return (
    <AppBar
      leading={<Hamburger />}
      // drawn at once on the web, not once loaded: the server's page has it too
      title={<Image source={TITLE_LOGO} defaultSource={TITLE_LOGO} style={styles.logo} resizeMode="contain" />}
      actions={auth.token !== '' ? <NotificationButton hasUnread={notifications.unreadCount > 0} /> : null}
    />
  );
});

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

/** The app bar of a tab: none on tab 4, the case list's own on tab 0, the default one elsewhere. */
function tabAppBar(root: RootController, caseListState: TabContentState | null): ReactNode {
  if (!root.showAppBar) return null;
  if (root.tabIndex !== 0) return <DefaultAppBar />;
  return caseListState?.appBar() ?? null;
}

export const RootPage = observer(function RootPage() {
  const [root] = useState(() => locator.find(RootController));
  useState(() => locator.find(NotificationController));
  const [auth] = useState(() => locator.find(AuthService));
  const caseListState = useRef<TabContentState | null>(null);
  // Bumped to ask the case list for its app bar once more when it did not exist yet.
  const [, setCaseBarAsked] = useState(0);
  // The website tabs load their page the first time they are shown, not with the app.
  const shownTabs = useRef(new Set<number>());
  // The other tabs' code (the web build fetches it apart) and the case list (tab 0) come at a
  // quiet moment after start (on the web, once the home content is drawn) rather than with the
  // first frame: the home screen comes first, and the list is still ready before it is asked for.
  const [casesDue, setCasesDue] = useState(false);
  useEffect(
    () =>
      whenTabsDue(() => {
        prefetchTabs();
        setCasesDue(true);
      }),
    [],
  );
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Counts lost sessions: tab 4 starts over (at sign-in) after each.
  const [personalRun, setPersonalRun] = useState(0);
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(304, width * 0.8);
  const drawer = useDrawerLayer(drawerWidth, <CustomDrawer />);

  useEffect(() => {
    const unsubscribeLinks = subscribeAppLinks((uri) =>
      requestAnimationFrame(() =>
        routeLink(uri, {
          currentPath: () => navigation.currentPath(),
          push: (path, args) => void navigation.pushLink(path, args),
          replace: (path, args) => void navigation.replaceLink(path, args),
          popToRoot: () => navigation.until('/'),
          root,
          open: (url) => void urlLauncher.open(url),
        }),
      ),
    );
    pushSubscriptions.start(auth);
    const stopSessionWatch = onSessionRejected((rejected) => {
      // Only the session in use counts: a late answer to a request of an earlier one changes nothing.
      if (auth.token === '' || rejected !== auth.token) return;
      void auth.logout();
      toast.error('登入已失效，請重新登入');
      leaveClientScreens();
      setPersonalRun((run) => run + 1);
    });
    root.initData().catch(() => undefined);

    const stopTabs = reaction(
      () => root.tabIndex,
      (index) => {
        if (index === 1) analytics.logScreen('Cost_Calculator');
        if (index === 3) analytics.logScreen('Offer_Listing');
      },
    );
    return () => {
      unsubscribeLinks();
      stopTabs();
      pushSubscriptions.stop();
      stopSessionWatch();
    };
  }, [root, auth]);

  const tab = root.tabIndex;
  const caseBarMissing = tab === 0 && root.showAppBar && caseListState.current === null;
  useEffect(() => {
    if (!caseBarMissing) return;
    const retry = setTimeout(() => setCaseBarAsked((n) => n + 1), 100);
    return () => clearTimeout(retry);
  }, [caseBarMissing]);

  shownTabs.current.add(tab);
  const shown = (i: number) => shownTabs.current.has(i);
  // Tabs 0 to 3 stay mounted (and keep their state) while another tab is shown.
  const pages: ReactNode[] = [
    casesDue || shown(0) ? <CaseListPage key="cases" stateRef={caseListState} /> : null,
    shown(1) ? <WebPage key="quotation" url={websitePage('/quotation?web_view=1')} active={tab === 1} /> : null,
    <LandingPage key="home" />,
    shown(3) ? <WebPage key="offers" url={websitePage('/p/offer_index?web_view=1')} active={tab === 3} /> : null,
  ];
  return (
    <DrawerContext.Provider value={drawer.control}>
      <View
        style={styles.screen}
        testID="root-page"
        // Taps that no control takes close the keyboard.
        onStartShouldSetResponder={() => true}
        onResponderRelease={() => Keyboard.dismiss()}
      >
        {tabAppBar(root, caseListState.current)}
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
        {drawer.layer}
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
});
