import { useRoute } from '@react-navigation/native';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, Modal, ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar';
import { AppText } from '../../components/app_text';
import { Icon } from '../../components/icon';
import { CheckBox, Dropdown, FormTextField, MultiSelect, Radio } from '../../components/lead_form_fields';
import { toast } from '../../components/toast';
import { leadLimits, leadStepErrors, type LeadCatalogue, type LeadField } from '../../../../server/shared/lead_form_rules';
import { LeadFormController } from '../../controllers/lead_form_controller';
import { RootController } from '../../controllers/root_controller';
import { UserController } from '../../controllers/user_controller';
import { useController, useLocator } from '../../core/use_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { leadFormStyles, submitFailedText } from './lead_form_shared';
import { analytics } from '../../platform/analytics';
import { imagePicker } from '../../platform/image_picker';
import { websitePage } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { Pressable } from '../../components/pressable';
import { Spinner } from '../../components/spinner';

type Errors = Partial<Record<LeadField, string>>;

const monthOptions = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'].map(
  (label, i) => [String(i + 1), label] as const,
);

/** Largest side of a reference picture as it is uploaded. */
export const pictureMaxSide = 800;

function catalogueOf(init: RootController['init']): LeadCatalogue {
  const values = (options: readonly (readonly string[])[] | undefined) => new Set((options ?? []).map((o) => o[0]!));
  return { area: values(init?.area), ctype: values(init?.ctype), category: values(init?.category), budget: values(init?.budget) };
}

/**
 * The field checks of a step, run when its button is pressed: the server's own rules, on the
 * fields exactly as they will be sent, so a step that passes is not refused at the end.
 */
export function stepErrors(form: LeadFormController, step: number, init: RootController['init']): Errors {
  return leadStepErrors(step, Object.fromEntries(form.leadFields()), catalogueOf(init));
}

const titles: [number, string][] = [
  [0, '先生'],
  [2, '太太'],
  [4, '小姐'],
];

export const LeadForm = observer(function LeadForm() {
  const routeKey = useRoute().key;
  const [form] = useState(() => new LeadFormController());
  const registry = useLocator();
  const root = useController(RootController);
  const [errors, setErrors] = useState<Errors>({});
  const [sizeText, setSizeText] = useState(form.size);
  const [thanks, setThanks] = useState(false);

  useEffect(() => {
    registry.putOwned(LeadFormController, form, routeKey);
    analytics.logFacebookEvent('View Leadform');
    analytics.logScreen('Lead_Form_Main_Step1');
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
      const found = stepErrors(form, form.step, root.init);
      setErrors(found);
      if (Object.keys(found).length === 0) form.next();
      return;
    }
    // after the back key closed the thank-you dialog the lead is stored already: nothing is sent again
    const alreadySent = form.leadformId !== 0;
    const code = await form.submitLeadForm();
    if (code >= 200 && code < 300) {
      if (!alreadySent) analytics.logFacebookEvent('Submit Basic Lead');
      setThanks(true);
    } else {
      toast.error(submitFailedText);
    }
  };

  const onThanksDone = () => {
    registry.find(UserController).setPhoneNo(form.customerTel);
    setThanks(false);
    void navigation.offNamed('/lead_form_followup');
  };

  const init = root.init;
  const step = form.step >= 1 && form.step <= 5 ? form.step : 1;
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

type StepProps = { form: LeadFormController; errors: Errors };

function Intro({ children }: { children: string }) {
  return <AppText style={styles.intro}>{children}</AppText>;
}

const StepOne = observer(function StepOne({ form, errors }: StepProps) {
  return (
    <View>
      <Intro>請讓我們了解你的聯絡方式，讓我們提供更好的跟進服務。</Intro>
      <View style={styles.toggle}>
        {[0, 1, 2, 3, 4].map((position) => {
          const title = titles.find(([p]) => p === position);
          if (!title) return <View key={position} style={styles.spacer} />;
          const on = form.titleIndex === position;
          return (
            <Pressable
              key={position}
              testID={`lead-title-${position}`}
              accessibilityRole="radio"
              aria-checked={on}
              onPress={() => form.set('titleIndex', position)}
              style={[styles.toggleItem, on && styles.toggleOn]}
            >
              <AppText style={{ color: on ? colors.white : colors.black }}>{title[1]}</AppText>
            </Pressable>
          );
        })}
      </View>
      <FormTextField
        testID="lead-name"
        placeholder="名稱"
        autoComplete="name"
        defaultValue={form.customerName}
        onChangeText={(t) => form.set('customerName', t)}
        error={errors.customer_name}
      />
      <FormTextField
        testID="lead-email"
        placeholder="電郵地址"
        keyboardType="email-address"
        autoCapitalize="none"
        defaultValue={form.customerEmail}
        onChangeText={(t) => form.set('customerEmail', t)}
        error={errors.customer_email}
      />
      <FormTextField
        testID="lead-tel"
        placeholder="聯絡電話"
        prefix="+852"
        keyboardType="phone-pad"
        value={form.customerTel}
        onChangeText={(t) => form.set('customerTel', t.replace(/\D/g, ''))}
        error={errors.customer_tel}
      />
      <AppText style={styles.note}>你的聯絡電話將會同時是匠築坊應用程式的登入號碼。請確保此號碼能夠接收手機短訊以作電話核實。</AppText>
      <View style={styles.radios}>
        <Radio
          testID="lead-contact-whatsapp"
          label="先以WhatsApp聯絡"
          selected={form.contactMethod === 'whatsapp_first'}
          onPress={() => form.set('contactMethod', 'whatsapp_first')}
        />
        <Radio testID="lead-contact-phone" label="直接致電" selected={form.contactMethod === 'phonecall'} onPress={() => form.set('contactMethod', 'phonecall')} />
      </View>
    </View>
  );
});

type InitProps = { init: RootController['init'] };

/** What step 2 still lacks, in its fields' own words: 下一步 waits for all of them. */
export function stepTwoMissing(form: Pick<LeadFormController, 'projectLocation' | 'area' | 'ctype' | 'selectedCategoryLabels' | 'size'>): string[] {
  return [
    form.projectLocation === '' && '屋苑或樓宇名稱',
    form.area === '' && '地區',
    form.ctype === '' && '工程類型',
    form.selectedCategoryLabels.length === 0 && '服務選項',
    !(parseInt(form.size, 10) > 0) && '裝修單位實際尺數',
  ].filter((x): x is string => x !== false);
}

const StepTwo = observer(function StepTwo({
  form,
  errors,
  sizeText,
  setSizeText,
  init,
}: StepProps & InitProps & { sizeText: string; setSizeText: (t: string) => void }) {
  const categories = init?.category ?? [];
  return (
    <View>
      <Intro>請讓我們了解你即將需要進行工程的地點及類別。</Intro>
      <FormTextField
        testID="lead-location"
        placeholder="屋苑或樓宇名稱"
        defaultValue={form.projectLocation}
        onChangeText={(t) => form.set('projectLocation', t)}
        error={errors.project_location}
      />
      <Dropdown testID="lead-area" hint="地區" options={init?.area ?? []} value={form.area} onChange={(v) => form.set('area', v)} error={errors.area} />
      <Dropdown testID="lead-ctype" hint="工程類型" options={init?.ctype ?? []} value={form.ctype} onChange={(v) => form.set('ctype', v)} error={errors.ctype} />
      <MultiSelect
        testID="lead-category"
        hint="服務選項 (可多選)"
        labels={categories.map((c) => c[1]!)}
        chosen={form.selectedCategoryLabels}
        onChange={(labels) => form.setCategories(labels, categories)}
        error={errors.category}
      />
      <FormTextField
        testID="lead-size"
        placeholder="裝修單位實際尺數"
        keyboardType="number-pad"
        value={sizeText}
        onChangeText={(t) => {
          const digits = t.replace(/\D/g, '');
          setSizeText(digits);
          form.set('size', digits === '' ? '0' : digits);
        }}
        error={errors.size}
      />
    </View>
  );
});

/** Above 下一步 while it is disabled on step 2: what is still to be filled in. */
const StepHint = observer(function StepHint({ form, step }: { form: LeadFormController; step: number }) {
  if (step !== 2 || form.canNext) return null;
  const missing = stepTwoMissing(form);
  if (missing.length === 0) return null;
  return (
    <AppText testID="lead-form-hint" style={styles.hint} accessibilityLiveRegion="polite">
      {`請先填寫：${missing.join('、')}`}
    </AppText>
  );
});

const StepThree = observer(function StepThree({ form, errors, init }: StepProps & InitProps) {
  const [years] = useState(() => {
    const first = new Date().getFullYear();
    return Array.from({ length: 20 }, (_, i) => [String(first + i), String(first + i)] as const);
  });
  return (
    <View>
      <Intro>請讓我們了解你的預算及預計工程展開日期，讓我們為你配對最合適的工程團隊。</Intro>
      <Dropdown testID="lead-budget" hint="大概預算" options={init?.budget ?? []} value={form.budget} onChange={(v) => form.set('budget', v)} error={errors.budget} />
      <AppText style={styles.caption}>預計開工日期</AppText>
      <View style={styles.pair}>
        <View style={{ flex: 1 }}>
          <Dropdown testID="lead-year" hint="年份" options={years} value={String(form.startYear)} onChange={(v) => form.set('startYear', Number(v))} />
        </View>
        <View style={{ flex: 1 }}>
          <Dropdown
            testID="lead-month"
            hint="月份"
            options={monthOptions}
            value={String(form.startMonth)}
            onChange={(v) => form.set('startMonth', Number(v))}
            error={errors.project_start}
          />
        </View>
      </View>
    </View>
  );
});

const StepFour = observer(function StepFour({ form }: { form: LeadFormController }) {
  // Scaling a large photo takes a moment: its tile holds the place it will take meanwhile.
  const [scaling, setScaling] = useState(0);
  const pick = async () => {
    let picked = false;
    try {
      const path = await imagePicker.pickFromGallery();
      if (!path) return;
      picked = true;
      setScaling((n) => n + 1);
      form.addImagesOrFiles(await imagePicker.scaleDown(path, pictureMaxSide));
    } catch {
      // no gallery access, or a file that is no picture: nothing is added
    } finally {
      if (picked) setScaling((n) => n - 1);
    }
  };
  return (
    <View>
      <Intro>歡迎上載你喜歡的參考圖片，讓我們更了解你喜好的風格。</Intro>
      <View style={styles.pictures}>
        <Pressable accessibilityRole="button" testID="lead-add-picture" accessibilityLabel="上載圖片" onPress={() => void pick()} style={styles.add}>
          <Icon name="plus" size={24} color={colors.white} />
        </Pressable>
        {form.imagesOrFiles.map((path, i) => (
          <Image key={`${i}-${path}`} testID={`lead-picture-${i}`} source={{ uri: path }} style={styles.thumb} resizeMode="cover" />
        ))}
        {Array.from({ length: scaling }, (_, i) => (
          <View key={`scaling-${i}`} testID="lead-picture-scaling" style={[styles.thumb, styles.scaling]} accessibilityLabel="圖片處理中">
            <Spinner color={colors.primary} />
            <AppText style={styles.scalingText}>處理中…</AppText>
          </View>
        ))}
      </View>
      <AppText style={styles.note}>(上載圖片上限為 10 張。如果有PDF檔案，可以將 PDF 內容捷圖後上載，或者將 PDF 檔案容後與我們分享。)</AppText>
    </View>
  );
});

const StepFive = observer(function StepFive({ form }: { form: LeadFormController }) {
  const openTerms = () => {
    navigation.back();
    void urlLauncher.openExternal(websitePage('/zh-tw/privacy_policy/?web_view=1'));
  };
  return (
    <View>
      <Intro>請與我們分享你對裝修及設計的想法，讓我們的配對更加針對你的需求。</Intro>
      <AppText style={styles.caption}>你的其他裝修及設計想法</AppText>
      <FormTextField testID="lead-description" maxLength={leadLimits.descriptionMax} multiline numberOfLines={4} style={{ minHeight: 96, textAlignVertical: 'top' }} onChangeText={(t) => form.set('description', t)} />
      <CheckBox testID="lead-agree" checked={form.agreeToTerms} onPress={() => form.toggleAgreement()}>
        <AppText>
          我已閱讀並同意
          <AppText testID="lead-terms-link" style={styles.link} onPress={openTerms}>
            服務條款
          </AppText>
        </AppText>
      </CheckBox>
      <CheckBox testID="lead-subscribe" checked={form.subscribed} onPress={() => form.toggleSubscribe()}>
        <AppText>我願意接收有關裝修及優惠資訊</AppText>
      </CheckBox>
      <CheckBox testID="lead-course" checked={form.interestPreparationCourse} onPress={() => form.toggleInterestPreparationCourse()}>
        <AppText>我有興趣參加「裝修預備班」</AppText>
      </CheckBox>
    </View>
  );
});

const styles = {
  ...leadFormStyles,
  ...StyleSheet.create({
    toggle: { flexDirection: 'row', marginBottom: 16 },
    scaling: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey, gap: 4 },
    scalingText: { fontSize: 11, color: colors.grey },
    hint: { fontSize: 13, color: colors.grey, textAlign: 'center', marginHorizontal: 15, marginBottom: 6 },
    toggleItem: { flex: 2, alignItems: 'center', paddingVertical: 10, borderRadius: 8, borderWidth: 1, borderColor: colors.lightGrey },
    toggleOn: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
    spacer: { flex: 0.3 },
    note: { fontSize: 13, color: colors.grey, marginBottom: 12, lineHeight: 19 },
    radios: { flexDirection: 'row', marginTop: 4 },
    caption: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
    pair: { flexDirection: 'row', gap: 12 },
    pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginBottom: 12 },
    add: { width: 70, height: 70, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
    thumb: { width: 70, height: 70, borderRadius: 4 },
    link: { textDecorationLine: 'underline', color: colors.primary },
    button: { backgroundColor: colors.primaryDark, alignItems: 'center', justifyContent: 'center', height: 52, margin: 16, borderRadius: 8 },
  }),
};
