/*
 * Takes a quotation request through five steps and submits it. One LeadFormController per mounted
 * screen holds the answers and the current step; it goes to the step components as a prop and into
 * the locator for the screen that follows. The button checks steps 1 to 4 against the shared rules
 * before moving on, and on step 5 submits. A 2xx code opens the thank-you dialog, whose button
 * replaces this screen with the follow-up questionnaire.
 */
import { useRoute } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Keyboard, Modal, ScrollView, StyleSheet, View } from 'react-native';

import { leadStepErrors, type LeadCatalogue } from '../../../../server/shared/lead_form_rules';
import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Pressable } from '../../components/pressable';
import { toast } from '../../components/toast';
import { LeadFormController } from '../../controllers/lead_form_controller';
import { RootController } from '../../controllers/root_controller';
import { UserController } from '../../controllers/user_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { useController, useLocator } from '../../core/use_controller';
import { analytics } from '../../platform/analytics';
import { leadFormStyles, submitFailedText, type Errors } from './lead_form_shared';
import { StepFive } from './step_five';
import { StepFour } from './step_four';
import { StepOne } from './step_one';
import { StepThree } from './step_three';
import { StepHint, StepTwo } from './step_two';

function catalogueOf(init: RootController['init']): LeadCatalogue {
  // The first entry of each option row is its value, so [['1', 'A'], ['2', 'B']] becomes the set
  // {'1', '2'}. A list that is not there gives an empty set.
  const values = (options: readonly (readonly string[])[] | undefined) => new Set((options ?? []).map((o) => o[0]!));
  return { area: values(init?.area), ctype: values(init?.ctype), category: values(init?.category), budget: values(init?.budget) };
}

/**
 * The field checks of a step, run when its button is pressed: the server's own rules, on the
 * fields exactly as they will be sent, so a step that passes is not refused at the end.
 */
export function stepErrors(form: LeadFormController, step: number, init: RootController['init']): Errors {
  // fromEntries keeps the last value if a field name comes twice. An empty result means that the
  // step passes.
  return leadStepErrors(step, Object.fromEntries(form.leadFields()), catalogueOf(init));
}

export const LeadForm = observer(function LeadForm() {
  const routeKey = useRoute().key;
  // The initializer form of useState builds the controller once per mount, so the answers survive
  // every re-render.
  const [form] = useState(() => new LeadFormController());
  const registry = useLocator();
  const root = useController(RootController);
  const [errors, setErrors] = useState<Errors>({});
  // The size text lives here and not in StepTwo, which unmounts when the step changes and would
  // lose it.
  const [sizeText, setSizeText] = useState(form.size);
  const [thanks, setThanks] = useState(false);

  // Registration happens after the first render, so the steps get the form as a prop and need not
  // look it up.
  useEffect(() => {
    registry.putOwned(LeadFormController, form, routeKey);
    analytics.logFacebookEvent('View Leadform');
    analytics.logScreen('Lead_Form_Main_Step1');
    // A reaction skips the starting value, which is why step 1 is logged by hand above. Going back
    // to a step logs it again.
    const stop = reaction(
      () => form.step,
      (step) => analytics.logScreen(`Lead_Form_Main_Step${step}`),
    );
    return () => {
      stop();
      registry.release(LeadFormController, form);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);

  const onBack = () => {
    setErrors({});
    if (form.step === 1) navigation.back();
    else form.prev();
  };

  const onNext = async () => {
    Keyboard.dismiss();
    if (form.step < 5) {
      // The result replaces the old errors even when it is empty, so messages from an earlier
      // press disappear once the fields pass.
      const found = stepErrors(form, form.step, root.init);
      setErrors(found);
      if (Object.keys(found).length === 0) form.next();
      return;
    }
    // after the back key closed the thank-you dialog the lead is stored already: nothing is sent again
    const alreadySent = form.leadformId !== 0;
    // alreadySent must be read before this call, because the id may be set by the time it
    // resolves, and a first success would then go unlogged.
    const code = await form.submitLeadForm();
    if (code >= 200 && code < 300) {
      if (!alreadySent) analytics.logFacebookEvent('Submit Basic Lead');
      setThanks(true);
    } else {
      // The step stays at 5 with the answers kept, so the button can be pressed again.
      toast.error(submitFailedText);
    }
  };

  // Only the dialog's button comes here. Closing the dialog with the back key just hides it,
  // leaving the number unset and the form open on step 5.
  const onThanksDone = () => {
    registry.find(UserController).setPhoneNo(form.customerTel);
    setThanks(false);
    void navigation.offNamed('/lead_form_followup');
  };

  const init = root.init;
  // A step out of range is drawn as step 1: 7 would otherwise find no body and give a progress
  // width of 140%. The handlers above still use form.step itself.
  const step = form.step >= 1 && form.step <= 5 ? form.step : 1;
  // The null fills slot 0 so that the step number is the index. Only the chosen element is
  // mounted.
  const body = [
    null,
    <StepOne key={1} form={form} errors={errors} />,
    <StepTwo key={2} form={form} errors={errors} sizeText={sizeText} setSizeText={setSizeText} init={init} />,
    <StepThree key={3} form={form} errors={errors} init={init} />,
    <StepFour key={4} form={form} />,
    <StepFive key={5} form={form} />,
  ][step];

  return (
    <View style={styles.page} testID="lead-form">
      <AppBar title="免費上門報價" onBack={onBack} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <Pressable onPress={Keyboard.dismiss} accessible={false} style={{ cursor: 'auto' }}>
          <AppText style={styles.heading} testID="lead-form-step">{`步驟 ${step}/5`}</AppText>
          <View style={styles.progress}>
            <View style={[styles.progressFill, { width: `${(step / 5) * 100}%` }]} />
          </View>
          {body}
        </Pressable>
      </ScrollView>
      <StepHint form={form} step={step} />
      <Pressable
        testID="lead-form-next"
        accessibilityRole="button"
        accessibilityState={{ disabled: !form.canNext }}
        disabled={!form.canNext}
        onPress={() => void onNext()}
        style={({ pressed }) => [styles.button, (pressed || !form.canNext) && { opacity: 0.5 }]}
      >
        <AppText style={styles.buttonText}>{step === 5 ? '提交' : '下一步'}</AppText>
      </Pressable>
      <Modal visible={thanks} animationType="fade" onRequestClose={() => setThanks(false)} aria-label="表格已成功提交">
        <View style={styles.thanks} testID="lead-form-thanks">
          <AppText style={styles.thanksTitle}>表格已成功提交</AppText>
          <AppText style={styles.thanksText}>
            感謝您所提供的初步資料，我們會盡快為你跟進。如果您願意的話，您可以告訢我們更多關於你的想法。
          </AppText>
          <Pressable accessibilityRole="button" testID="lead-form-thanks-ok" onPress={onThanksDone} style={({ pressed }) => [styles.button, styles.thanksButton, pressed && { opacity: 0.5 }]}>
            <AppText style={styles.buttonText}>確定</AppText>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
});

/**
 * The local styles are spread last, so the button defined here wins over a shared one of that
 * name.
 */
const styles = {
  ...leadFormStyles,
  ...StyleSheet.create({
    button: { backgroundColor: colors.primaryDark, alignItems: 'center', justifyContent: 'center', height: 52, margin: 16, borderRadius: 8 },
  }),
};
