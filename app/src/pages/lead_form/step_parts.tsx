import React from 'react';
import { StyleSheet } from 'react-native';

import type { LeadField } from '../../../../server/shared/lead_form_rules';
import { AppText } from '../../components/app_text';
import type { LeadFormController } from '../../controllers/lead_form_controller';
import type { RootController } from '../../controllers/root_controller';
import { colors } from '../../core/theme';
import { leadFormStyles } from './lead_form_shared';

// What the lead form's steps have in common: their props, the line that opens each step, and the
// small print.

/** A field's message, by the field's key as the server names it. */
export type Errors = Partial<Record<LeadField, string>>;

export type StepProps = { form: LeadFormController; errors: Errors };

export type InitProps = { init: RootController['init'] };

export function Intro({ children }: { children: string }) {
  return <AppText style={leadFormStyles.intro}>{children}</AppText>;
}

export const stepStyles = StyleSheet.create({
  note: { fontSize: 13, color: colors.grey, marginBottom: 12, lineHeight: 19 },
  caption: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
});
