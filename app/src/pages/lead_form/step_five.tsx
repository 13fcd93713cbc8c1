/*
 * Collects a free-text description and three checkbox choices, and hands them to the form
 * controller, which holds the answers. The checkboxes read their state back from that controller
 * inside an observer, so a toggle made through it is what moves the tick. The words for the terms
 * lead out of the app to a web page.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { leadLimits } from '../../../../server/shared/lead_form_rules';
import { AppText } from '../../components/app_text';
import { CheckBox, FormTextField } from '../../components/lead_form_fields';
import type { LeadFormController } from '../../controllers/lead_form_controller';
import { navigation } from '../../core/navigation';
import { colors } from '../../core/theme';
import { websitePage } from '../../platform/settings';
import { urlLauncher } from '../../platform/url_launcher';
import { Intro, leadFormStyles } from './lead_form_shared';

// Step 5: the client's own ideas, the terms and what they would like to hear about.

export const StepFive = observer(function StepFive({ form }: { form: LeadFormController }) {
  // Navigation is asked to go back first, and only then is the page opened externally; the launch
  // is not waited for.
  const openTerms = () => {
    navigation.back();
    void urlLauncher.openExternal(websitePage('/zh-tw/privacy_policy/?web_view=1'));
  };
  // Only the underlined words carry openTerms, while the checkbox around them toggles the
  // agreement. No field here shows a message, so this step takes the form without the errors.
  return (
    <View>
      <Intro>請與我們分享你對裝修及設計的想法，讓我們的配對更加針對你的需求。</Intro>
      <AppText style={leadFormStyles.caption}>你的其他裝修及設計想法</AppText>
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

const styles = StyleSheet.create({
  link: { textDecorationLine: 'underline', color: colors.primary },
});
