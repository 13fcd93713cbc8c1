/*
 * Sends the refusal of the quotation named by the route, with one reason picked from a fixed list
 * and a free text beside it. The chosen reason and the text both live in the shared project
 * controller: the rows and the field write them there, and the submit button reads them back. The
 * page itself therefore holds no form state, and clears the controller's two strings when it
 * opens. A successful answer leaves with true, the back arrow with false.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { toast } from '../../components/toast';
import type { ProjectDetailController } from '../../controllers/project_detail_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { PROJECT_SIGN_IN_REASON, replyFailedText, signedInOnly, succeeded, useOneAtATime, useProjectController, useRoutePk } from './project_shared';
import { Pressable } from '../../components/pressable';

/**
 * Named once because the list entry and the field's editable test must be the very same string; if
 * they differed, the text field could never be unlocked.
 */
const otherReason = '其他原因';

/**
 * Each string is at once the label, the React key, the value compared for selection and the value
 * sent, so rewording one changes what is submitted. They must stay distinct, or two rows would
 * light up together. Their order also sets the test IDs, from reject-reason-1 to reject-reason-8
 * for the entry that unlocks the field.
 */
const rejectReasons = [
  '報價單內容不乎合我的期望',
  '報價單價錢不乎合我的預算',
  '報價項目未夠完整',
  '報價項目欠缺仔細金額',
  '已透過其他渠道找到合適的工程團隊',
  '已有親戚朋友介紹合適的工程團隊',
  '暫時擱置裝修工程',
  otherReason,
] as const;

/** Rejecting one quotation with one of the fixed reasons, and optionally a text of the client's own. */
const ProjectQuotationRejectPageScreen = observer(function ProjectQuotationRejectPage() {
  const controller = useProjectController();
  const pk = useRoutePk();
  // The guard drops a second press while an answer is under way; the button's look does not change
  // meanwhile.
  const sending = useOneAtATime();
  const insets = useSafeAreaInsets();

  // The empty string stands for "nothing chosen". Without this reset, a reason picked on an
  // earlier visit could appear selected here, with the submit button already active.
  useEffect(() => {
    controller.setRejectReason('');
    controller.setOtherRejectReason('');
  }, [controller]);

  const submit = () =>
    sending(async () => {
      Keyboard.dismiss();
      let code: number;
      try {
        // Both strings are read from the controller as the task starts, so a change made while the
        // request runs does not alter these arguments.
        code = await controller.replyQuotation(pk, 'reject', {
          rejectReason: controller.rejectReason,
          otherRejectReason: controller.otherRejectReason,
        });
      } catch {
        // An exception becomes a 500, so a lost connection and a rejected request both end in the
        // failure toast.
        code = 500;
      }
      // On failure the page stays, with the chosen reason still held, ready for another attempt.
      if (succeeded(code)) navigation.back(true);
      else toast.error(replyFailedText());
    });

  // Choosing a reason is enough to submit. The free text is not required, even with the last entry
  // chosen.
  const enabled = controller.rejectReason !== '';
  // The "handled" setting lets a tap on a row count while the keyboard is open, instead of merely
  // closing the keyboard. The submit button grows by the bottom inset and pads by the same amount:
  // with an inset of 34 it is 86 high and the label stays centred in the upper 52.
  return (
    <View style={styles.page} testID="quotation-reject-page">
      <AppBar title="拒絕報價單" onBack={() => navigation.back(false)} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <AppText style={styles.heading}>選擇拒絕原因</AppText>
        {rejectReasons.map((reason, index) => (
          <ReasonRow key={reason} controller={controller} reason={reason} index={index} />
        ))}
        <OtherReasonField controller={controller} />
      </ScrollView>
      <Pressable
        testID="reject-submit"
        accessibilityRole="button"
        disabled={!enabled}
        accessibilityState={{ disabled: !enabled }}
        onPress={submit}
        style={({ pressed }) => [
          styles.submit,
          { height: 52 + insets.bottom, paddingBottom: insets.bottom },
          (pressed || !enabled) && { backgroundColor: withAlpha(colors.primary, 0.5) },
        ]}
      >
        <AppText style={styles.submitText}>提交</AppText>
      </Pressable>
    </View>
  );
});

/**
 * The controller holds a single reason, so picking a row unchecks the previous one with no further
 * work. Pressing the chosen row again leaves it chosen.
 */
const ReasonRow = observer(function ReasonRow({ controller, reason, index }: { controller: ProjectDetailController; reason: string; index: number }) {
  const chosen = controller.rejectReason === reason;
  return (
    <Pressable
      testID={`reject-reason-${index + 1}`}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={() => controller.setRejectReason(reason)}
      style={[styles.reason, chosen ? styles.reasonChosen : null]}
    >
      <AppText style={styles.reasonText}>{reason}</AppText>
    </Pressable>
  );
});

// The field keeps what was typed, blanks included; the controller holds the trimmed text.
const OtherReasonField = observer(function OtherReasonField({ controller }: { controller: ProjectDetailController }) {
  // Choosing a different reason locks the field and greys its text but does not erase it, since
  // the input is given no value and keeps its own content.
  const editable = controller.rejectReason === otherReason;
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      testID="reject-other-reason"
      placeholder="請填寫原因"
      placeholderTextColor={colors.grey}
      editable={editable}
      onChangeText={(text) => controller.setOtherRejectReason(text)}
      style={[styles.other, focused && styles.otherFocused, !editable && { color: colors.grey }]}
    />
  );
});

/**
 * Signed out, the sign-in stands in this page's place; the reset effect runs once the page itself
 * is mounted.
 */
export const ProjectQuotationRejectPage = signedInOnly(ProjectQuotationRejectPageScreen, '拒絕報價單', PROJECT_SIGN_IN_REASON);

/**
 * Focus adds 1 of border and removes 1 of padding on each side (12 + 1 = 11 + 2 across, 10 + 1 = 9
 * + 2 down), so the text keeps its place.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  // The free space at the end keeps the field clear of the button.
  list: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 80, gap: 10 },
  heading: { fontSize: 16, fontWeight: 'bold', marginBottom: 4 },
  reason: { borderWidth: 1, borderColor: colors.lightGrey, borderRadius: 4, paddingVertical: 12, paddingHorizontal: 10, alignItems: 'center' },
  reasonChosen: { borderColor: colors.primary, backgroundColor: withAlpha(colors.primary, 20 / 255) },
  reasonText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  other: {
    minHeight: 48,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: colors.black,
    // the border is the focus ring: no browser outline besides it
    outlineStyle: 'none',
  } as never,
  otherFocused: { borderWidth: 2, paddingHorizontal: 11, paddingVertical: 9 },
  submit: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryDark },
  submitText: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
});
