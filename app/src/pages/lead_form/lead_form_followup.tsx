/*
 * Asks three steps of optional preferences about a lead that has just been submitted, and sends
 * them with that lead's controller. The controller is taken from the locator on the first render
 * and prefilled from the option lists in root.init; without one the screen goes straight back. The
 * step components read and write the answers on the controller, while the footer button moves
 * forward or, on step 3, submits. A 2xx code opens a dialog that leaves the screen, with or
 * without a switch to another tab.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Modal, ScrollView, StyleSheet, View } from 'react-native';

import { leadLimits } from '../../../../server/shared/lead_form_rules';
import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { ChoiceTile, SpinBox, YesNoToggle } from '../../components/lead_form_fields';
import { toast } from '../../components/toast';
import { LeadFormController } from '../../controllers/lead_form_controller';
import { RootController } from '../../controllers/root_controller';
import { useController, useLocator } from '../../core/use_controller';
import { navigation } from '../../core/navigation';
import { colors, withAlpha } from '../../core/theme';
import { leadFormStyles, submitFailedText } from './lead_form_shared';
import { analytics } from '../../platform/analytics';
import { Pressable } from '../../components/pressable';

/**
 * Each row is read as [value, label]: the value is the key for answers, the label is what the user
 * sees.
 */
type Options = readonly (readonly string[])[];

/**
 * The three-step preference questionnaire after a quotation request. The lead form is replaced by
 * this screen and releases its controller as it goes, so the instance is taken on the first
 * render and kept here; without one (a browser reload) there is no lead to add answers to.
 */
export function LeadFormFollowup() {
  const registry = useLocator();
  const root = useController(RootController);
  // Being a state initializer, this runs during the first render and not in an effect, and the
  // prefill runs once with it, before Followup draws. It uses the values root.init holds at that
  // moment; a missing init gives two empty lists.
  const [form] = useState(() => {
    if (!registry.isRegistered(LeadFormController)) return null;
    const found = registry.find(LeadFormController);
    const init = root.init;
    found.prefillFollowup(values(init?.renovationSpecialRequirement), values(init?.roomInfoNumber));
    return found;
  });
  // The split lets Followup take a form that is never null, so its hooks and handlers need no null
  // checks. Followup is also the observer, and it reads root.init again for drawing.
  return form ? <Followup form={form} root={root} /> : <NoLead />;
}

/**
 * Keeps the first entry of each row, so [['a', 'Label A'], ['b', 'Label B']] gives ['a', 'b'], and
 * undefined gives an empty list. It can stand below its use because the initializer above runs
 * only at render time.
 */
const values = (options: Options | undefined) => (options ?? []).map((o) => o[0]!);

function NoLead() {
  // Navigation waits for an effect because rendering must stay free of side effects. The empty
  // page below is what shows until the screen is gone.
  useEffect(() => navigation.back(), []);
  return <View style={styles.page} testID="lead-form-followup-page" />;
}

const Followup = observer(function Followup({ form, root }: { form: LeadFormController; root: RootController }) {
  const [thanks, setThanks] = useState(false);

  // Logs moves between steps, not the step the screen opens on, since a reaction skips its
  // starting value. The effect returns the reaction's disposer, so logging ends with the screen.
  useEffect(
    () =>
      reaction(
        () => form.followupStep,
        (step) => analytics.logScreen(`Lead_Form_Main_Step${step}`),
      ),
    [form],
  );

  // Back leaves the questionnaire only from step 1, and nothing is sent on the way out.
  const onBack = () => {
    if (form.followupStep === 1) navigation.back();
    else form.prevFollowup();
  };

  // Unlike the lead form there is no error check here: canNextFollowup, which disables the button,
  // is the only gate before moving on or submitting.
  const onNext = async () => {
    if (form.followupStep < 3) {
      form.nextFollowup();
      return;
    }
    // after the back key closed the dialog the answers are stored already: nothing is sent again
    const alreadySent = form.followupSent;
    // alreadySent is read before the call, because the flag may be set once it resolves and a
    // first success would then pass for a repeat.
    const code = await form.submitLeadFormFollowup();
    if (code >= 200 && code < 300) {
      // A repeated submit opens the dialog again but does not count as a second event.
      if (!alreadySent) analytics.logFacebookEvent('Submit Supplementary Lead');
      setThanks(true);
    } else {
      toast.error(submitFailedText);
    }
  };

  // Both answers hide the dialog and go back; the lead form was replaced by this screen, so back
  // does not return to it. Closing the dialog with the back key bypasses this and stays on step 3,
  // where the button can open it again.
  const close = (signIn: boolean) => {
    setThanks(false);
    navigation.back();
    // the number typed in the lead form is already remembered for sign-in
    if (signIn) root.changeTabIndex(4);
  };

  const init = root.init;
  // Guards the index and the progress width below: a followupStep of 0 would pick the null slot
  // and draw an empty bar, so it is shown as step 1.
  const step = form.followupStep >= 1 && form.followupStep <= 3 ? form.followupStep : 1;
  // Option lists that are not there become empty ones, and the step then shows its texts without
  // choices. Followup is an observer, so the choices appear when root.init changes, provided it is
  // observable.
  const body = [
    null,
    <StepOne key={1} form={form} styles={init?.designStyle ?? []} requirements={init?.renovationSpecialRequirement ?? []} />,
    <StepTwo key={2} form={form} rooms={init?.roomInfoNumber ?? []} />,
    <StepThree key={3} form={form} modes={init?.cooperationMode ?? []} />,
  ][step];

  // The skip button shows on steps 1 and 2 only and goes back without submitting, so answers given
  // so far are not sent by it. On step 3 the footer offers just the submit button.
  return (
    <View style={styles.page} testID="lead-form-followup-page">
      <AppBar title="偏好問題" onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body}>
        <AppText style={styles.heading} testID="followup-step">{`步驟 ${step}/3`}</AppText>
        <View style={styles.progress}>
          <View style={[styles.progressFill, { width: `${(step / 3) * 100}%` }]} />
        </View>
        {body}
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="followup-next"
          accessibilityRole="button"
          accessibilityState={{ disabled: !form.canNextFollowup }}
          disabled={!form.canNextFollowup}
          onPress={() => void onNext()}
          style={({ pressed }) => [styles.button, (pressed || !form.canNextFollowup) && { opacity: 0.5 }]}
        >
          <AppText style={styles.buttonText}>{step === 3 ? '完成並提交' : '下一步'}</AppText>
        </Pressable>
        {step < 3 && (
          <Pressable testID="followup-skip" accessibilityRole="button" onPress={() => navigation.back()} style={styles.skip}>
            <AppText style={styles.skipText}>略過並回到首頁</AppText>
          </Pressable>
        )}
      </View>
      <Modal visible={thanks} animationType="fade" onRequestClose={() => setThanks(false)}>
        <View style={styles.thanks} testID="followup-thanks">
          <AppText style={styles.thanksTitle}>表格已成功提交</AppText>
          <AppText style={styles.thanksText}>感謝您所提供的資料，我們會盡快為你跟進。您會否立即登入以查看更多相關資料?</AppText>
          <Pressable
            testID="followup-thanks-yes"
            accessibilityRole="button"
            onPress={() => close(true)}
            style={({ pressed }) => [styles.button, styles.thanksButton, pressed && { opacity: 0.5 }]}
          >
            <AppText style={styles.buttonText}>是</AppText>
          </Pressable>
          <Pressable
            testID="followup-thanks-no"
            accessibilityRole="button"
            onPress={() => close(false)}
            style={({ pressed }) => [styles.button, styles.thanksButton, styles.noButton, pressed && { opacity: 0.5 }]}
          >
            <AppText style={[styles.buttonText, { color: colors.black }]}>否</AppText>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
});

function Intro({ children }: { children: string }) {
  return <AppText style={styles.intro}>{children}</AppText>;
}

/**
 * An observer of its own, as are the other two steps: MobX tracks what each component reads while
 * it renders, so an answer read here would not redraw this step through Followup. The styles prop
 * is renamed to options because the module's styles object is needed for layout.
 */
const StepOne = observer(function StepOne({ form, styles: options, requirements }: { form: LeadFormController; styles: Options; requirements: Options }) {
  // Design styles allow several choices, each press toggling one value. A requirement without an
  // answer in the map is drawn with the pair [true, false]; that fallback is for display and
  // writes nothing to the form.
  return (
    <View>
      <Intro>我們將有更多關於你的喜好問題，讓我們更加了解你的需求。</Intro>
      <AppText style={styles.caption}>你喜愛的裝修風格</AppText>
      {options.map(([value, label]) => (
        <ChoiceTile
          key={value}
          testID={`followup-style-${value}`}
          label={label ?? ''}
          bold
          multiple
          idleBorder={withAlpha(colors.grey, 0.5)}
          chosen={form.designStyles.includes(value!)}
          onPress={() => form.toggleDesignStyle(value!)}
        />
      ))}
      <AppText style={[styles.caption, { marginTop: 12 }]}>其他設計上的特別需求</AppText>
      {requirements.map(([value, label]) => (
        <View key={value} style={styles.row}>
          <AppText style={styles.rowLabel}>{label}</AppText>
          <YesNoToggle
            testID={`followup-requirement-${value}`}
            value={form.specialRequirements.get(value!) ?? [true, false]}
            onChange={(choice) => form.answerSpecialRequirement(value!, choice)}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * A room with no count yet shows 0, and nothing is stored until the spin box reports a change. The
 * upper limit comes from the lead rules shared with the server, so change it there and not here.
 */
const StepTwo = observer(function StepTwo({ form, rooms }: { form: LeadFormController; rooms: Options }) {
  return (
    <View>
      <Intro>關於單位現時的間隔及將會入住的人數。</Intro>
      {rooms.map(([value, label]) => (
        <View key={value} style={styles.row}>
          <AppText style={styles.rowLabel}>{label}</AppText>
          <SpinBox
            testID={`followup-room-${value}`}
            label={label ?? ''}
            value={form.roomInfo.get(value!) ?? 0}
            max={leadLimits.roomCountMax}
            onChange={(count) => form.setRoomCount(value!, count)}
          />
        </View>
      ))}
    </View>
  );
});

/**
 * Choosing a tile overwrites the single cooperationMode value, which unmarks the tile chosen
 * before. Pressing the marked tile writes the same value again and does not clear it.
 */
const StepThree = observer(function StepThree({ form, modes }: { form: LeadFormController; modes: Options }) {
  return (
    <View>
      <Intro>你期待的合作模式。</Intro>
      {modes.map(([value, label]) => (
        <ChoiceTile
          key={value}
          testID={`followup-mode-${value}`}
          label={label ?? ''}
          // one choice: the tile whose value it is, not every value the choice happens to contain
          chosen={form.cooperationMode === value}
          onPress={() => form.set('cooperationMode', value!)}
        />
      ))}
    </View>
  );
});

/**
 * Local keys win over shared ones of the same name. In the dialog noButton comes after button in
 * the style array, so its pale background replaces the dark one.
 */
const styles = {
  ...leadFormStyles,
  ...StyleSheet.create({
    caption: { fontSize: 15, fontWeight: '600', marginBottom: 10 },
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: colors.lightGrey },
    rowLabel: { flex: 1, fontSize: 15 },
    footer: { paddingBottom: 16 },
    button: { backgroundColor: colors.primaryDark, alignItems: 'center', justifyContent: 'center', height: 52, marginHorizontal: 16, marginTop: 12, borderRadius: 8 },
    skip: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 16 },
    skipText: { color: colors.grey, fontSize: 15 },
    noButton: { backgroundColor: withAlpha(colors.primary, 0.08), borderWidth: 1, borderColor: colors.primary },
  }),
};
