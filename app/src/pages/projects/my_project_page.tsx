/*
 * Draws the signed-in client's own page from three sources: the profile in AuthService, the cases
 * in a ProjectController and the entries in an AwaitingController. MyProjectPage creates its own
 * ProjectController, registers it under the route's key and starts the loads on mount. The loads
 * return nothing to the page; results land in the controllers, and the observer components Header
 * and ProjectList redraw from there. The calendar button asks the same ProjectController for a
 * feed address and hands it to the platform's calendar.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, RefreshControl, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { OfflineBanner } from '../../components/offline_banner';
import { AwaitingSection } from '../../components/awaiting_section';
import { Icon } from '../../components/icon';
import { ProjectItemCard } from '../../components/project_item_card';
import { AwaitingController } from '../../controllers/awaiting_controller';
import { ProjectController } from '../../controllers/project_controller';
import { navigation, navigationRef } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { useController, useLocator } from '../../core/use_controller';
import { analytics } from '../../platform/analytics';
import { calendarSubscription } from '../../platform/calendar_subscription';
import { imagePicker } from '../../platform/image_picker';
import { toast } from '../../components/toast';
import { AuthService } from '../../services/auth_service';
import { Pressable } from '../../components/pressable';

const Header = observer(function Header({ auth }: { auth: AuthService }) {
  // Read while an observer renders, so that a change to an observable profile redraws the header.
  // With no profile the name and phone are blank, while the e-mail reads N/A. An empty e-mail
  // reads N/A too, because that row uses || where the name uses ??.
  const profile = auth.profile;
  // A cancelled picker sends nothing; upload failures are the session service's to handle.
  const pickAvatar = async () => {
    const path = await imagePicker.pickFromGallery();
    if (path !== null) await auth.updateAvatar(path);
  };
  // The press handler drops a rejection from the picker or the upload, so neither surfaces as an
  // unhandled promise.
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" testID="avatar-button" accessibilityLabel="更改頭像" onPress={() => void pickAvatar().catch(() => undefined)}>
        {profile?.avatar ? (
          <Image testID="avatar-image" source={{ uri: profile.avatar }} style={styles.avatar} />
        ) : (
          <Icon testID="avatar-icon" name="circle-user" size={90} color={withAlpha(colors.black, 128 / 255)} />
        )}
        <View style={styles.badge}>
          <Icon name="pencil" size={10} color={colors.white} />
        </View>
      </Pressable>
      <View style={styles.info}>
        <InfoRow label="姓名" value={profile?.name ?? ''} testID="my-name" />
        <InfoRow label="電郵" value={profile?.email || 'N/A'} testID="my-email" />
        <InfoRow label="電話" value={profile ? `+852 ${profile.phoneNo}` : ''} testID="my-phone" />
      </View>
    </View>
  );
});

function InfoRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  // Only the value may shrink: a long e-mail wraps inside the row while the label keeps its width.
  return (
    <View style={styles.infoRow}>
      <AppText style={styles.infoText}>{label}</AppText>
      <AppText testID={testID} style={[styles.infoText, { flexShrink: 1 }]}>
        {value}
      </AppText>
    </View>
  );
}

const ProjectList = observer(function ProjectList({ controller }: { controller: ProjectController }) {
  // The empty text hangs on null, not on the number of cases; a page holding zero cases would
  // render a bare container.
  const page = controller.projectCases;
  if (page === null) return <AppText style={styles.empty}>您暫時未有任何工程/報價查詢</AppText>;
  return (
    <View testID="project-list">
      {page.cases.map((c) => (
        <ProjectItemCard key={c.pk} projectCase={c} />
      ))}
    </View>
  );
});

/** Every visit and work item of the client's projects in their phone's calendar, kept up to date by the feed. */
function SubscribeCalendar({ controller }: { controller: ProjectController }) {
  // Disables and dims the button from the tap until the attempt ends, so a slow request is not
  // started twice.
  const [busy, setBusy] = useState(false);
  const subscribe = async () => {
    setBusy(true);
    // The finally block frees the button on each way out: the early return without an address, a
    // finished subscription and a thrown error.
    try {
      const url = await controller.calendarFeedUrl();
      if (url === null) return toast.error('未能取得行事曆連結，請稍後再試');
      const outcome = await calendarSubscription.subscribe(url);
      // Only these two outcomes are reported; any other one stays silent here. The failure message
      // carries the address itself, so the client can still enter it by hand.
      if (outcome === 'copied') toast.success('已複製行事曆連結，請在行事曆 App 中以網址訂閱');
      else if (outcome === 'failed') toast.error(`未能開啟行事曆，請以此網址訂閱：${url}`);
    } finally {
      setBusy(false);
    }
  };
  return (
    <Pressable
      testID="subscribe-calendar"
      accessibilityRole="button"
      disabled={busy}
      onPress={() => void subscribe()}
      style={[styles.calendarButton, busy && { opacity: 0.5 }]}
    >
      <Icon name="calendar-plus" size={16} color={colors.primary} />
      <AppText style={styles.calendarText}>訂閱行事曆</AppText>
    </Pressable>
  );
}

/** The signed-in client's page: profile, referral box and one card per project. */
export const MyProjectPage = observer(function MyProjectPage({ showSettings }: { showSettings: () => void }) {
  // The key belongs to this one route instance, so two instances of the same screen would register
  // under different keys.
  const routeKey = useRoute().key;
  const registry = useLocator();
  const auth = useController(AuthService);
  // The function form builds the controller once, on the first render; a plain new expression here
  // would construct a spare one on each later render.
  const [controller] = useState(() => new ProjectController());
  const awaiting = useController(AwaitingController);
  const [refreshing, setRefreshing] = useState(false);
  // Follows rotation and resizing. A window 900 high gives the scroll content a minimum height of
  // 600.
  const { height } = useWindowDimensions();

  useEffect(() => {
    // Registration comes before the loads, and the cleanup releases the same instance. Keep the
    // two paired: the controller never changes while the page is mounted, so this runs on mount
    // and is undone on unmount.
    registry.putOwned(ProjectController, controller, routeKey);
    // Independent loads: the page shows whichever arrives first.
    void auth.getProfile();
    // Each list drops its own rejection, so one failed load does not disturb the other.
    controller.fetchProjectCases().catch(() => undefined);
    awaiting.refresh().catch(() => undefined);
    analytics.logScreen('My_Index');
    return () => registry.release(ProjectController, controller);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // Back on this page from a screen where something was answered, the list follows.
  useEffect(() => {
    // Starts true so that an event fired while the page is already showing does not reload. Going
    // from "/" to a detail screen, deeper, and back to "/" gives true, false, false, true, and
    // only the last step refreshes. The function returned by addListener removes the listener and
    // serves as the effect's cleanup.
    let onTop = true;
    return navigationRef.addListener('state', () => {
      const top = navigation.currentPath() === '/';
      if (top && !onTop) awaiting.refresh().catch(() => undefined);
      onTop = top;
    });
  }, [awaiting]);

  // Only the lists are reloaded; the profile stays as it is.
  const refresh = () => {
    setRefreshing(true);
    // The catches sit inside the array, so Promise.all waits for both loads instead of ending at
    // the first failure. The pull indicator therefore disappears when the slower one settles.
    void Promise.all([controller.fetchProjectCases().catch(() => undefined), awaiting.refresh().catch(() => undefined)]).finally(() =>
      setRefreshing(false),
    );
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="my-project-page">
      <AppBar
        title="我的"
        actions={
          <Pressable accessibilityRole="button" testID="settings-button" accessibilityLabel="設定" onPress={showSettings} style={{ padding: 8 }}>
            <Icon name="gear" size={22} color={colors.black} />
          </Pressable>
        }
      />
      <OfflineBanner />
      <ScrollView
        testID="my-project-scroll"
        // Two thirds of the screen at least, so a short page can still be pulled.
        contentContainerStyle={{ minHeight: (height * 2) / 3 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />}
      >
        <Header auth={auth} />
        <SubscribeCalendar controller={controller} />
        <AwaitingSection controller={awaiting} />
        <View style={styles.referral}>
          <AppText style={styles.referralTitle}>匠築坊推薦計劃</AppText>
          <AppText style={styles.referralText}>
            好嘢梗係要同朋友分享！立即推薦朋友使用匠築坊服務，即可賺取$1,000 超巿現金劵，立即分享！
          </AppText>
        </View>
        <ProjectList controller={controller} />
        {/* the blank at the end, and room under the floating buttons */}
        <View style={{ height: 56 + 44 }} />
      </ScrollView>
    </View>
  );
});

/**
 * The avatar's radius is half its side, which makes it a circle, and the placeholder icon is drawn
 * at the same 90, so the header keeps its layout when a photo replaces it. The badge is positioned
 * against the button around the avatar.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 20 },
  avatar: { width: 90, height: 90, borderRadius: 45 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: colors.secondary,
    borderRadius: 6,
    padding: 4,
  },
  info: { flex: 1, gap: 8 },
  infoRow: { flexDirection: 'row', gap: 24 },
  infoText: { fontSize: 16, fontWeight: '600' },
  referral: { marginHorizontal: 12, padding: 14, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border, gap: 6 },
  referralTitle: { fontSize: 16, fontWeight: '600' },
  referralText: { fontSize: 14, color: colors.text },
  empty: { fontSize: 16, marginTop: 38, textAlign: 'center' },
  calendarButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 44,
    marginHorizontal: 12,
    marginBottom: 12,
    paddingHorizontal: 14,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    backgroundColor: withAlpha(colors.primary, 0.1),
  },
  calendarText: { fontSize: 14, color: colors.primary, fontWeight: '600' },
});
