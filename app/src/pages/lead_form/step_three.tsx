/*
 * Asks for a budget and a planned start, given as a year and a month. Budget choices come from the
 * init data, while years and months are built here. The dropdowns work with strings, so the start
 * values are turned into text for display and back into numbers before they reach the form
 * controller.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { Dropdown } from '../../components/lead_form_fields';
import { Intro, leadFormStyles, type InitProps, type StepProps } from './lead_form_shared';

// Step 3: the budget and when the work should start.

const monthOptions = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'].map(
  (label, i) => [String(i + 1), label] as const,
);

export const StepThree = observer(function StepThree({ form, errors, init }: StepProps & InitProps) {
  // Built once per mount, so the list stays the same across redraws. Opened in 2030, it offers
  // 2030 to 2049.
  const [years] = useState(() => {
    const first = new Date().getFullYear();
    return Array.from({ length: 20 }, (_, i) => [String(first + i), String(first + i)] as const);
  });
  // Until init data is there the budget list is empty. A project_start message appears under the
  // month, though it is keyed to the start as a whole.
  return (
    <View>
      <Intro>請讓我們了解你的預算及預計工程展開日期，讓我們為你配對最合適的工程團隊。</Intro>
      <Dropdown testID="lead-budget" hint="大概預算" options={init?.budget ?? []} value={form.budget} onChange={(v) => form.set('budget', v)} error={errors.budget} />
      <AppText style={leadFormStyles.caption}>預計開工日期</AppText>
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

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: 12 },
});
