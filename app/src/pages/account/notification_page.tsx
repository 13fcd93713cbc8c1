/*
 * Shows the user's notifications in a list that loads further pages as it is scrolled and reloads
 * when pulled down. The controller holds the entries and the isLoading flag, while this component
 * keeps what only the screen needs: whether the first load is running, whether a pull is running,
 * and why the first load failed. loadFirst and refresh both reset the controller before fetching;
 * loadMore leaves it as it is and asks for the next page. Rows for a notification with a target
 * case open that case.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { NotificationController } from '../../controllers/notification_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { useController } from '../../core/use_controller';
import type { Notification } from '../../models/notification';
import { formatChineseDate } from '../../utils/format';
import { Pressable } from '../../components/pressable';
import { ConnectionError } from '../../components/connection_error';
import { Spinner } from '../../components/spinner';
import { loadFailureOf, type LoadFailure } from '../../api/api_error';

/** Less than 500 of content left below the visible part of the list. */
function nearEnd({ layoutMeasurement, contentOffset, contentSize }: NativeScrollEvent): boolean {
  // With content 2000 high, a visible height of 700 and an offset of 900, 2000 - 1600 = 400 is
  // left and the answer is true; at an offset of 800 exactly 500 is left and it is false. A list
  // shorter than the screen gives a negative rest, which also counts as near the end.
  return contentSize.height - (contentOffset.y + layoutMeasurement.height) < 500;
}

export const NotificationPage = observer(function NotificationPage() {
  const controller = useController(NotificationController);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Why the first page could not be read: an empty list would read as "no notifications".
  const [failure, setFailure] = useState<LoadFailure | null>(null);

  // Used for the first load and for the retry button. It is memoised on the controller because the
  // effect below depends on it: a new function on each render would start the load again and
  // again.
  const loadFirst = useCallback(() => {
    setFailure(null);
    setFirstLoad(true);
    controller.reset();
    // Set before fetching, so that scroll events during the first load make loadMore return
    // instead of asking for a second page. It is cleared on success only.
    controller.setLoading(true);
    controller
      .fetchData()
      .then(() => controller.setLoading(false))
      .catch((error: unknown) => setFailure(loadFailureOf(error)))
      .finally(() => setFirstLoad(false));
  }, [controller]);

  useEffect(() => loadFirst(), [loadFirst]);

  // Scroll events keep arriving while the end is near, up to one per 100 ms, so the flag is what
  // limits this to one request at a time.
  const loadMore = () => {
    // A failed page leaves isLoading set: no further pages until a pull-to-refresh.
    if (controller.isLoading) return;
    controller.setLoading(true);
    controller
      .fetchData({ fetchMore: true })
      .then(() => controller.setLoading(false))
      .catch(() => undefined);
  };

  // Shows its progress through refreshing, not firstLoad, and the finally ends the indicator after
  // success and failure alike. The failure is swallowed, so a failed pull shows no message of its
  // own.
  const refresh = useCallback(() => {
    setRefreshing(true);
    controller.reset();
    controller
      .fetchData()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [controller]);

  // The slice turns the controller's list into a new plain array during this observed render, so a
  // change to the list renders the page again and FlatList sees different data. For an empty list
  // the spinner is chosen first, then the error, then the text. The failure is stored before
  // firstLoad ends, so that text does not flash up ahead of the error.
  return (
    <View style={styles.page} testID="notification-page">
      <AppBar title="通知" onBack={() => navigation.back()} />
      <FlatList
        testID="notification-list"
        data={controller.notificationList.slice()}
        keyExtractor={(n) => String(n.pk)}
        renderItem={({ item }) => <Entry notification={item} />}
        ItemSeparatorComponent={() => <View style={styles.divider} />}
        onScroll={(e) => nearEnd(e.nativeEvent) && loadMore()}
        scrollEventThrottle={100}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.primary]} />}
        ListEmptyComponent={
          firstLoad ? (
            <Spinner style={{ marginTop: 40 }} color={colors.primary} />
          ) : failure !== null ? (
            <ConnectionError kind={failure} onRetry={loadFirst} testID="notification-error" />
          ) : (
            <AppText style={styles.empty}>暫時沒有通知</AppText>
          )
        }
      />
    </View>
  );
});

function Entry({ notification }: { notification: Notification }) {
  // Without a target case the row has no button role, a press does nothing and the address is left
  // empty; only the content and date show.
  const target = notification.targetCase;
  // The two money-related types get the sack icon, and any other type falls back to the hammer.
  const money = notification.type === 'quotation_update' || notification.type === 'transaction_update';
  return (
    <Pressable
      testID={`notification-${notification.pk}`}
      accessibilityRole={target ? 'button' : undefined}
      onPress={() => target && void navigation.toNamed(`/project_cases/${target.pk}`)}
      style={[styles.entry, !notification.isRead && { backgroundColor: withAlpha(colors.primary, 30 / 255) }]}
    >
      <View style={styles.icon}>
        <Icon name={money ? 'sack-dollar' : 'hammer'} size={18} color={colors.primary} />
      </View>
      <View style={{ flex: 1 }}>
        <AppText style={styles.line}>
          <AppText style={styles.address}>{target?.address.trim() ?? ''}</AppText>
          {'  '}
          {notification.content?.trim() ?? ''}
        </AppText>
        <AppText style={styles.date}>{formatChineseDate(notification.created.toDate())}</AppText>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  divider: { height: 0.5, backgroundColor: colors.divider, marginHorizontal: 16 },
  entry: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  icon: { paddingTop: 3, width: 22, alignItems: 'center' },
  line: { fontSize: 16 },
  address: { fontSize: 16, fontWeight: 'bold', textDecorationLine: 'underline' },
  date: { fontSize: 11, color: colors.textSoft, marginTop: 4 },
  empty: { textAlign: 'center', marginTop: 40, color: colors.grey },
});
