/*
 * Asks for the form of address, name, email, phone number and preferred way of contact, and writes
 * each change to the form controller at once. Selected options are drawn from the controller's
 * current values, so nothing is kept in local state. Messages arrive through the errors prop under
 * the server's field keys, and each text field shows its own.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { FormTextField, Radio } from '../../components/lead_form_fields';
import { Pressable } from '../../components/pressable';
import { colors } from '../../core/theme';
import { Intro, leadFormStyles, type StepProps } from './lead_form_shared';

// Step 1: who the client is and how to reach them.

const titles: [number, string][] = [
  [0, '先生'],
  [2, '太太'],
  [4, '小姐'],
];

export const StepOne = observer(function StepOne({ form, errors }: StepProps) {
  // Name and email only start from the stored value and then keep their own text. The phone box is
  // bound to the controller's value, because its text is filtered: typing "9123 4567" stores
  // "91234567", and the box shows the digits without the space.
  return (
    <View>
      <Intro>請讓我們了解你的聯絡方式，讓我們提供更好的跟進服務。</Intro>
      <View style={styles.toggle}>
        {[0, 1, 2, 3, 4].map((position) => {
          // Five slots are laid out, but only 0, 2 and 4 have a title; 1 and 3 become narrow gaps.
          // The slot number itself is stored as titleIndex, so picking 太太 stores 2, not its place
          // in the list.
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
      <AppText style={leadFormStyles.note}>你的聯絡電話將會同時是匠築坊應用程式的登入號碼。請確保此號碼能夠接收手機短訊以作電話核實。</AppText>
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

/**
 * A title takes flex 2 and a gap 0.3, so three titles and two gaps share the row as 6 parts to
 * 0.6.
 */
const styles = StyleSheet.create({
  toggle: { flexDirection: 'row', marginBottom: 16 },
  toggleItem: { flex: 2, alignItems: 'center', paddingVertical: 10, borderRadius: 8, borderWidth: 1, borderColor: colors.lightGrey },
  toggleOn: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
  spacer: { flex: 0.3 },
  radios: { flexDirection: 'row', marginTop: 4 },
});
