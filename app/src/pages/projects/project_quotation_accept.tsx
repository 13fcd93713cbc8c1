/*
 * Takes a signer's name, identity-card number and drawn signature and sends them off as the
 * acceptance of the quotation named by the route. The two text fields write straight into the
 * shared project controller, while the drawing lives in a pad controller that belongs to the
 * screen. The project controller's canSign decides whether the confirm button can be pressed.
 * Confirming exports the drawing, sends the answer and, on success, leaves with true; the back
 * arrow leaves with false.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, TextInput, useWindowDimensions, View, type TextInputProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { toast } from '../../components/toast';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { SignaturePad, SignaturePadController } from '../../platform/signature_pad';
import { PROJECT_SIGN_IN_REASON, replyFailedText, signedInOnly, succeeded, useOneAtATime, useProjectController, useRoutePk } from './project_shared';
import { Pressable } from '../../components/pressable';

const grey200 = colors.faint;

/** Accepting one quotation: the signer's name, identity-card number and drawn signature. */
const ProjectQuotationAcceptPageScreen = observer(function ProjectQuotationAcceptPage() {
  const controller = useProjectController();
  const pk = useRoutePk();
  // The pad's width follows the window: 40 is the body's 20 of padding on both sides, so a window
  // 390 wide gives a pad 350 wide.
  const { width } = useWindowDimensions();
  // The lazy initializer keeps one pad controller for the life of the screen. Built directly in
  // the render body, a new one would replace it on each render and the pad would lose its link to
  // the drawing.
  const [pad] = useState(() => new SignaturePadController({ penColor: colors.black, penWidth: 4 }));
  const sending = useOneAtATime();

  // The project controller is shared, so it can still hold what was typed on an earlier visit,
  // whereas the text fields mount empty. Resetting both strings keeps the stored values in step
  // with what the fields show.
  useEffect(() => {
    pad.clear();
    controller.setSignerName('');
    controller.setSignerIdNumber('');
  }, [controller, pad]);

  const confirm = () =>
    sending(async () => {
      Keyboard.dismiss();
      // The drawing is exported before anything is awaited, so what is sent is the signature as it
      // stood at the press. A null export ends the task early, which also frees the one-at-a-time
      // guard for another try.
      const signature = pad.toPng();
      if (signature === null) {
        toast.error('簽名出現問題，請重新再試');
        return;
      }
      let code: number;
      try {
        // Just the signature is handed over here; the name and identity number were already
        // written to this same controller by the fields.
        code = await controller.replyQuotation(pk, 'accept', { signature });
      } catch {
        // A thrown request is treated as a 500, so it falls outside 200 to 299 and takes the same
        // path as a refusal by the server.
        code = 500;
      }
      // After a failure the page stays open with the fields and drawing untouched, so the client
      // can press again.
      if (succeeded(code)) navigation.back(true);
      else toast.error(replyFailedText());
    });

  // Reading canSign during this render is what lets the observer redraw the bar when it changes.
  // The clear button empties the pad alone and leaves the name and number.
  return (
    <View style={styles.page} testID="quotation-accept-page">
      <AppBar title="確認報價單" onBack={() => navigation.back(false)} />
      <View style={styles.body}>
        <AppText style={styles.label}>名稱</AppText>
        <OutlinedField
          testID="signer-name"
          placeholder="名稱"
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          onChangeText={(text) => controller.setSignerName(text)}
        />
        <AppText style={styles.label}>身分證</AppText>
        <OutlinedField testID="signer-id" placeholder="身分證" onChangeText={(text) => controller.setSignerIdNumber(text)} />
        <AppText style={styles.label}>簽署以確認接受</AppText>
        <SignaturePad controller={pad} width={width - 40} height={200} backgroundColor={grey200} testID="signature-pad" />
      </View>
      <BottomBar onClear={() => pad.clear()} onConfirm={confirm} enabled={controller.canSign} />
    </View>
  );
});

/**
 * The caller's props are spread last, so they win over the ones set here: passing onFocus, onBlur
 * or style would replace the focus tracking or the outline.
 */
function OutlinedField({ testID, ...props }: TextInputProps & { testID: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      testID={testID}
      placeholderTextColor={colors.grey}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.field, focused && styles.fieldFocused]}
      {...props}
    />
  );
}

/**
 * The enabled flag governs the confirm half alone; clearing stays possible at any time. The halves
 * are 56 high and the bottom inset is added below them, so an inset of 34 makes 90, plus the top
 * border.
 */
function BottomBar({ onClear, onConfirm, enabled }: { onClear: () => void; onConfirm: () => void; enabled: boolean }) {
  const insets = useSafeAreaInsets();
  const tint = enabled ? colors.primary : colors.grey;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
      <Pressable testID="signature-clear" accessibilityRole="button" onPress={onClear} style={styles.barHalf}>
        <Icon name="arrows-rotate" size={16} color={colors.primary} />
        <AppText style={styles.barText}>清取</AppText>
      </Pressable>
      <View style={styles.barLine} />
      <Pressable
        testID="signature-confirm"
        accessibilityRole="button"
        disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        onPress={onConfirm}
        style={styles.barHalf}
      >
        <Icon name="circle-check" size={16} color={tint} />
        <AppText style={[styles.barText, { color: enabled ? colors.black : colors.grey }]}>確認</AppText>
      </Pressable>
    </View>
  );
}

/**
 * The gate renders the screen only for a signed-in client, so the reset effect and the pad do not
 * exist until then.
 */
export const ProjectQuotationAcceptPage = signedInOnly(ProjectQuotationAcceptPageScreen, '確認報價單', PROJECT_SIGN_IN_REASON);

/**
 * A focused field swaps 1 of horizontal padding for 1 more of border (12 + 1 and 11 + 2 both make
 * 13), so the text does not move sideways.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
  label: { fontSize: 15, fontWeight: 'bold', marginTop: 12, marginBottom: 8 },
  field: {
    height: 44,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.black,
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 15,
    color: colors.black,
    // the border is the focus ring: no browser outline besides it
    outlineStyle: 'none',
  } as never,
  fieldFocused: { borderWidth: 2, borderColor: colors.primary, paddingHorizontal: 11 },
  bar: { flexDirection: 'row', backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.lightGrey },
  barHalf: { flex: 1, height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  barLine: { width: 1, marginVertical: 12, backgroundColor: colors.lightGrey },
  barText: { fontSize: 16, fontWeight: '600' },
});
