/*
 * Gathers the place, area, type of work, services and size, and tells the client what is still
 * blank. Choices come from the init data and answers go to the form controller. The step and the
 * hint are separate components that meet only in that controller, so the hint can sit outside the
 * step and still follow its fields.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { Dropdown, FormTextField, MultiSelect } from '../../components/lead_form_fields';
import type { LeadFormController } from '../../controllers/lead_form_controller';
import { colors } from '../../core/theme';
import { Intro, type InitProps, type StepProps } from './lead_form_shared';

// Step 2: where the work is, what kind and how large, and what is still missing from it.

/** What step 2 still lacks, in its fields' own words: 下一步 waits for all of them. */
function stepTwoMissing(form: Pick<LeadFormController, 'projectLocation' | 'area' | 'ctype' | 'selectedCategoryLabels' | 'size'>): string[] {
  // Each filled field yields false and is filtered out, leaving the labels in the order of the
  // fields on screen. The size test is negated so that NaN from an unreadable text counts as
  // missing, just as "0" does.
  return [
    form.projectLocation === '' && '屋苑或樓宇名稱',
    form.area === '' && '地區',
    form.ctype === '' && '工程類型',
    form.selectedCategoryLabels.length === 0 && '服務選項',
    !(parseInt(form.size, 10) > 0) && '裝修單位實際尺數',
  ].filter((x): x is string => x !== false);
}

export const StepTwo = observer(function StepTwo({
  form,
  errors,
  sizeText,
  setSizeText,
  init,
}: StepProps & InitProps & { sizeText: string; setSizeText: (t: string) => void }) {
  // Without init data the list is empty, and so are the labels offered. The same list goes to
  // setCategories along with the chosen labels, because the picker knows labels only.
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
          // Two values are kept: sizeText is what the box shows, form.size what is stored. Typing
          // "65a0" gives "650" in both; clearing the box leaves it empty but stores "0", which the
          // hint counts as missing.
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
export const StepHint = observer(function StepHint({ form, step }: { form: LeadFormController; step: number }) {
  // canNext decides whether a hint is needed at all; the list below only words it. If the list
  // comes out empty, nothing is drawn rather than a prompt with no fields after it.
  if (step !== 2 || form.canNext) return null;
  const missing = stepTwoMissing(form);
  if (missing.length === 0) return null;
  return (
    <AppText testID="lead-form-hint" style={styles.hint} accessibilityLiveRegion="polite">
      {`請先填寫：${missing.join('、')}`}
    </AppText>
  );
});

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.grey, textAlign: 'center', marginHorizontal: 15, marginBottom: 6 },
});
