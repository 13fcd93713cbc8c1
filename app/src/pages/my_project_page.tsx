/*
 * Shows the signed-in user's name and phone number under an avatar icon, with a settings button in
 * the title bar. The profile comes from the shared auth service, while opening the settings is
 * left to the caller through showSettings.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../components/app_bar';
import { AppText } from '../components/app_text';
import { Icon } from '../components/icon';
import { locator } from '../core/locator';
import { colors } from '../core/theme';
import { AuthService } from '../services/auth_service';

/** The personal page: for now the signed-in number and the settings gear. */
export const MyProjectPage = observer(function MyProjectPage({ showSettings }: { showSettings: () => void }) {
  // The profile is read during the observer's render, which lets MobX track it. With no profile
  // both lines are empty; the phone line tests for it first, as the template would otherwise read
  // "+852 undefined".
  const auth = locator.find(AuthService);
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }} testID="my-project-page">
      <AppBar
        title="我的"
        actions={
          <Pressable testID="settings-button" accessibilityLabel="設定" onPress={showSettings} style={{ padding: 8 }}>
            <Icon code={0xf013} size={22} color={colors.black} />
          </Pressable>
        }
      />
      <View style={styles.body}>
        <Icon code={0xf2bd} size={64} color={colors.primary} />
        <AppText style={styles.name}>{auth.profile?.name ?? ''}</AppText>
        <AppText testID="my-phone" style={styles.phone}>
          {auth.profile ? `+852 ${auth.profile.phoneNo}` : ''}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: 40, gap: 8 },
  name: { fontSize: 18, fontWeight: '600' },
  phone: { fontSize: 16, color: '#333' },
});
