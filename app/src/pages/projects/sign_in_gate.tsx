import { observer } from 'mobx-react-lite';
import React, { useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { UserController } from '../../controllers/user_controller';
import { locator } from '../../core/locator';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { AuthService } from '../../services/auth_service';
import { LoginPage } from '../account/login_page';
import { OTPPage } from '../account/otp_page';

/**
 * A screen only a signed-in client can read, opened by its link while signed out: the sign-in in
 * its place, saying why; once signed in, the screen itself opens where the link pointed.
 */
export function signedInOnly<P extends object>(Screen: ComponentType<P>, title: string, reason: string): ComponentType<P> {
  const Gate = observer(function Gate(props: P) {
    const auth = locator.find(AuthService);
    const [codeFor, setCodeFor] = useState<string | null>(null);
    if (auth.isLoggedIn) return <Screen {...props} />;
    return (
      <View style={styles.screen} testID="sign-in-gate">
        {codeFor === null ? (
          <>
            <AppBar title={title} onBack={() => navigation.back()} />
            <LoginPage phoneNo={locator.find(UserController).phoneNo ?? ''} onCodeSent={setCodeFor} reason={reason} />
          </>
        ) : (
          <OTPPage phoneNo={codeFor} onBack={() => setCodeFor(null)} onSignedIn={() => setCodeFor(null)} />
        )}
      </View>
    );
  });
  return Gate as unknown as ComponentType<P>;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.white } });

export const PROJECT_SIGN_IN_REASON = '請先登入，以查看你的工程';
