/*
 * Shows the account settings in a bottom sheet: push notifications on or off, signing out, and
 * deleting the account. The last two rows only open a confirmation dialog, and the work starts at
 * that dialog's confirm button. Both then wait for the push token to be unregistered, stop if that
 * fails, and finish in the same local sign-out. The dialogs sit beside the sheet and keep their
 * open flags here, so one can stay open after the parent has hidden the sheet.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RootController } from '../controllers/root_controller';
import { UserController } from '../controllers/user_controller';
import { colors } from '../core/theme';
import { useController, useLocator } from '../core/use_controller';
import { push } from '../platform/push';
import { AuthService } from '../services/auth_service';
import { AppText } from './app_text';
import { BottomSheet } from './bottom_sheet';
import { Dialog } from './dialog';
import type { GlyphName } from './glyphs';
import { Icon } from './icon';
import { Pressable } from './pressable';
import { toast } from './toast';

export const SettingsSheet = observer(function SettingsSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const registry = useLocator();
  const auth = useController(AuthService);
  // Signs out locally after the push token is gone; the remembered phone number goes too.
  const signOutLocally = async (close: () => void, endSession = true): Promise<void> => {
    // The later steps wait for the logout: if it rejects, the phone number stays, nothing closes
    // and the tab does not change.
    await auth.logout({ endSession });
    registry.find(UserController).setPhoneNo('');
    // The caller decides what closes: signing out closes the sheet, while deletion closes its
    // dialog, the sheet having been told to close when that dialog opened.
    close();
    registry.find(RootController).changeTabIndex(2);
  };
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [confirmSignOut, setConfirmSignOut] = useState(false);
  // A handler that awaits keeps the visible value of the render it was created in. The ref is
  // rewritten on every render, so after the wait it tells whether the sheet is still open.
  const sheetShown = React.useRef(visible);
  sheetShown.current = visible;

  const togglePush = async () => {
    if (auth.isPushEnabled) {
      // Neither this call nor registerPush is awaited, so the sheet closes without waiting for the
      // outcome.
      void auth.unregisterPush();
    } else {
      const token = await push.getToken();
      // Without a token nothing is registered, but the sheet still closes.
      if (token) void auth.registerPush(token);
    }
    // The sheet may have been closed while the token was awaited; onClose is then not called a
    // second time.
    if (sheetShown.current) onClose();
  };

  const signOut = async () => {
    setConfirmSignOut(false);
    // A false result ends the attempt before logout, so the user stays signed in and the sheet
    // stays open under the message.
    if (!(await auth.unregisterPush())) {
      toast.error('未能登出，請檢查網絡後重試');
      return;
    }
    await signOutLocally(onClose);
  };

  const deleteAccount = async () => {
    // Unregistering comes first, while the account still has its session. If either step returns
    // false the dialog stays open, as confirmDelete is cleared only by the local sign-out.
    if (!(await auth.unregisterPush())) return;
    if (!(await auth.deactivateAccount())) return;
    // The deactivation ended the session on the server: asking again would be refused.
    await signOutLocally(() => setConfirmDelete(false), false);
  };

  return (
    <>
      <BottomSheet visible={visible} onClose={onClose}>
        <Row label="設定" icon="gear" bold />
        <Row
          testID="settings-push"
          label={auth.isPushEnabled ? '取消推送通知' : '啓用推送通知'}
          icon={auth.isPushEnabled ? 'bell-slash-regular' : 'bell-regular'}
          onPress={() => void togglePush()}
        />
        <Row testID="settings-logout" label="登出" icon="arrow-right-from-bracket" onPress={() => setConfirmSignOut(true)} />
        {/* apart from 登出 above it: a slip of the finger must not land on the account's deletion */}
        <View style={styles.gap} />
        <Row
          testID="settings-delete"
          label="删除帳號"
          labelColor={colors.red}
          icon="user-slash"
          onPress={() => {
            // Unlike signing out, which leaves the sheet open behind its dialog, deletion closes
            // the sheet before asking.
            onClose();
            setConfirmDelete(true);
          }}
        />
      </BottomSheet>
      <Dialog
        visible={confirmSignOut}
        title="登出"
        onDismiss={() => setConfirmSignOut(false)}
        actions={[
          { label: '取消', color: colors.black, onPress: () => setConfirmSignOut(false), testID: 'logout-cancel' },
          { label: '登出', color: colors.primaryDark, onPress: () => void signOut(), testID: 'logout-confirm' },
        ]}
      >
        您確定要登出嗎?
      </Dialog>
      <Dialog
        visible={confirmDelete}
        title="刪除帳號"
        onDismiss={() => setConfirmDelete(false)}
        actions={[
          { label: '取消', color: colors.black, onPress: () => setConfirmDelete(false), testID: 'delete-cancel' },
          { label: '確定刪除', color: colors.red, onPress: () => void deleteAccount(), testID: 'delete-confirm' },
        ]}
      >
        您確定要刪除帳號嗎?
      </Dialog>
    </>
  );
});

function Row(props: {
  label: string;
  icon: GlyphName;
  bold?: boolean;
  labelColor?: string;
  onPress?: () => void;
  testID?: string;
}) {
  const content = (
    <>
      <AppText style={[props.bold ? styles.heading : styles.label, props.labelColor ? { color: props.labelColor } : null]}>
        {props.label}
      </AppText>
      <Icon name={props.icon} size={18} color={colors.primary} />
    </>
  );
  // Without onPress the row is a plain heading: no button role, no pressed look, and testID is not
  // applied.
  if (!props.onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" testID={props.testID} onPress={props.onPress} style={({ pressed }) => [styles.row, pressed && { opacity: 0.6 }]}>
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  gap: { height: 16, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lightGrey, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  heading: { fontSize: 16, fontWeight: 'bold' },
  label: { fontSize: 15 },
});
