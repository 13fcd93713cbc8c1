/*
 * Takes the one-time code and signs the user in as soon as it is long enough, without a submit
 * button. Each change of the field goes through onChange, which keeps the digits, locks the field
 * and calls AuthService; a stored session leads to onSignedIn, other answers to a toast. A timer
 * beside this counts the seconds shown in the resend label. Layout and field styles come from the
 * login screen.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { toast } from '../../components/toast';
import { useController } from '../../core/use_controller';
import { push } from '../../platform/push';
import { AuthService } from '../../services/auth_service';
import { loginStyles } from './login_page';
import { colors } from '../../core/theme';

interface Props {
  phoneNo: string;
  onBack: () => void;
  onSignedIn: () => void;
}

/**
 * With 42 seconds left this gives '重新發送 (42)'.
 */
export function resendLabel(secondsLeft: number): string {
  return `重新發送 (${secondsLeft})`;
}

export function OTPPage({ phoneNo, onBack, onSignedIn }: Props) {
  const auth = useController(AuthService);
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(60);
  const [isSubmitting, setIsSubmitting] = useState(false);
  const [focused, setFocused] = useState(false);
  // Lets onChange tell, after its wait, whether the screen is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // The updater form reads the current value, which the closure of an effect that runs once
    // could not. The count goes from 60 down to 0 and stays there.
    const timer = setInterval(() => setSecondsLeft((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  const onChange = async (raw: string) => {
    // A pasted '123 456' becomes '123456' and is submitted at once, as is a code filled in by the
    // system.
    const text = raw.replace(/\D/g, '');
    const trimmed = text.trim();
    setCode(text);
    // From six digits on the field is locked while the login runs. At fewer it stays open and
    // nothing is sent, so after a wrong code, deleting one digit and typing another submits again.
    setIsSubmitting(trimmed.length >= 6);
    if (phoneNo === '') return;
    if (text === '' || trimmed.length <= 5) return;

    const result = await auth.login(phoneNo, trimmed);
    if (result === 200 || result === 201) {
      // Only a stored token is a session: a 2xx answer without one is not a sign-in.
      if (auth.isLoggedIn) {
        // Registering for push needs the session, so it starts only after the login. It is not
        // awaited, so a slow token does not hold up onSignedIn, and without a token nothing is
        // registered.
        void push.getToken().then((token) => {
          if (token) void auth.registerPush(token);
        });
        onSignedIn();
      } else {
        toast.error('系統出現問題');
      }
    } else if (result >= 500) {
      toast.error('系統出現問題');
    } else if (result === 429 && auth.refusal !== null) {
      toast.error(auth.refusal);
    } else {
      toast.error('未能成功認證電話號碼，請檢查所輪入的認證碼');
    }
    // onSignedIn may already have taken this screen away, and then there is no field left to
    // unlock.
    if (mounted.current) setIsSubmitting(false);
  };

  return (
    <View style={{ flex: 1, backgroundColor: colors.white }} testID="otp-page">
      <AppBar onBack={onBack} />
      <View style={[loginStyles.page, { paddingTop: 100 - 56 }]}>
        <Image source={require('../../../assets/title_logo.png')} style={loginStyles.logo} resizeMode="contain" />
        <AppText style={loginStyles.heading}>輸驗證碼已發送至您的手機號</AppText>
        <View style={[loginStyles.field, focused && loginStyles.fieldFocused, isSubmitting && { opacity: 0.6 }]}>
          <TextInput
            testID="otp-input"
            value={code}
            editable={!isSubmitting}
            onChangeText={(t) => void onChange(t)}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="請輪入驗証碼"
            placeholderTextColor={colors.placeholder}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={loginStyles.input}
          />
          <AppText testID="resend-label" style={styles.resend}>
            {resendLabel(secondsLeft)}
          </AppText>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  resend: { color: colors.grey, fontSize: 12, marginLeft: 8 },
});
