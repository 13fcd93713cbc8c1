/*
 * Asks for a mobile number and has a one-time code sent to it. The number shown is either what the
 * user typed or the one offered by the parent; canRequestCode decides from it, and from the
 * running request, whether the button works. A press calls AuthService, and the status it returns
 * leads either to onCodeSent, with which the parent takes over, or to a toast that leaves the user
 * on the form. The base styles are exported because the code entry screen is laid out with them
 * too.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { toast } from '../../components/toast';
import { useController } from '../../core/use_controller';
import { colors, withAlpha } from '../../core/theme';
import { analytics } from '../../platform/analytics';
import { AuthService } from '../../services/auth_service';
import { Pressable } from '../../components/pressable';

/**
 * Counts characters after trimming, so ' 1234567 ' counts as 7 and is refused, while 8 or more
 * pass. A null number counts as length 0. While a request runs the answer is false whatever the
 * number, which keeps a second press from asking for another code.
 */
export function canRequestCode(phoneNo: string | null, isLoading: boolean): boolean {
  return !isLoading && (phoneNo ?? '').trim().length >= 8;
}

interface Props {
  phoneNo: string;
  onCodeSent: (phoneNo: string) => void;
  /** Why signing in is asked for here, when it is not the personal tab. */
  reason?: string;
}

export function LoginPage({ phoneNo: offered, onCodeSent, reason }: Props) {
  // The remembered number is read from the store after the screen may already show: until the
  // user types, the field follows what is offered.
  const auth = useController(AuthService);
  // Null means that nothing was typed yet. A field the user has cleared holds '' instead, which ??
  // keeps, so the offered number does not come back while the user is editing.
  const [typed, setPhoneNo] = useState<string | null>(null);
  const phoneNo = typed ?? offered;
  const [isLoading, setIsLoading] = useState(false);
  const [focused, setFocused] = useState(false);

  useEffect(() => analytics.logScreen('Login'), []);

  const onRequestLogin = async () => {
    if (phoneNo === null) return;
    // Turns the button off through canRequestCode until the answer has been handled.
    setIsLoading(true);
    const result = await auth.requestOTP(phoneNo);
    // The number is handed on as it stands in the field. The +852 on the screen is only drawn
    // beside the input and is part of neither the request nor this callback.
    if (result === 200 || result === 201) onCodeSent(phoneNo);
    else if (result === 400) toast.error('請確認所輪入的電話號碼正確');
    // Asked too soon or too often: the server says how long to wait.
    else if (result === 429 && auth.refusal !== null) toast.error(auth.refusal);
    else toast.error('登入未成功，請稍後再試');
    setIsLoading(false);
  };

  // Worked out on each render from the shown number, so an offered number of 8 digits enables the
  // button without any typing. The input drops whatever is not a digit: a pasted '9123 4567'
  // becomes '91234567' and passes.
  const enabled = canRequestCode(phoneNo, isLoading);
  return (
    <View style={styles.page} testID="login-page">
      <Image source={require('../../../assets/title_logo.png')} style={styles.logo} resizeMode="contain" />
      {reason !== undefined && (
        <AppText testID="login-reason" style={styles.reason}>
          {reason}
        </AppText>
      )}
      <AppText style={styles.heading}>輸入手機號碼登入</AppText>
      <View style={[styles.field, focused && styles.fieldFocused]}>
        {/* Like a text field's prefix: shown once the field is in use, the label stands alone before. */}
        {(focused || (phoneNo ?? '') !== '') && <AppText style={styles.prefix}>+852</AppText>}
        <TextInput
          testID="phone-input"
          value={phoneNo ?? ''}
          onChangeText={(t) => setPhoneNo(t.replace(/\D/g, ''))}
          keyboardType="number-pad"
          inputMode="numeric"
          placeholder={focused ? '' : '+852 手機電話號碼'}
          placeholderTextColor={colors.placeholder}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
      <Pressable
        testID="login-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        onPress={() => void onRequestLogin()}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: pressed || !enabled ? withAlpha(colors.primary, 0.5) : colors.primary },
        ]}
      >
        <AppText style={styles.buttonText}>登入</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Shared with the code entry screen, so a change here moves both. fieldFocused has to come after
 * field in a style array, since it overrides the border colour and width. The cast on input is
 * there because outlineStyle, a web property, is mixed into native text styles.
 */
export const loginStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, paddingTop: 90, paddingHorizontal: 15, alignItems: 'stretch' },
  logo: { width: 200, height: 69, alignSelf: 'center', marginBottom: 24 },
  heading: { fontSize: 15, fontWeight: '600', color: colors.black, marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    minHeight: 52,
    marginBottom: 20,
  },
  fieldFocused: { borderColor: colors.primary, borderWidth: 2 },
  input: { flex: 1, minHeight: 44, fontSize: 16, paddingVertical: 12, outlineStyle: 'none' } as never,
});

/**
 * The shared styles are spread in first, so an entry of the same name added below would replace
 * the shared one for this screen only.
 */
const styles = StyleSheet.create({
  ...loginStyles,
  prefix: { fontSize: 16, marginRight: 8, color: colors.black },
  reason: { fontSize: 14, color: colors.primaryDark, textAlign: 'center', marginBottom: 16 },
  button: { borderRadius: 6, paddingVertical: 14, alignItems: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
