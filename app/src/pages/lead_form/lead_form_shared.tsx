import React from 'react';
import { StyleSheet } from 'react-native';

import type { LeadField } from '../../../../server/shared/lead_form_rules';
import { AppText } from '../../components/app_text';
import type { LeadFormController } from '../../controllers/lead_form_controller';
import type { RootController } from '../../controllers/root_controller';
import { colors } from '../../core/theme';

// What the quotation request, its steps and its follow-up have in common, so they look alike.
export const submitFailedText = '提交出現問題，請稍候再試';

/** A field's message, by the field's key as the server names it. */
export type Errors = Partial<Record<LeadField, string>>;

export type StepProps = { form: LeadFormController; errors: Errors };

export type InitProps = { init: RootController['init'] };

/** The line that opens a step. */
export function Intro({ children }: { children: string }) {
  return <AppText style={leadFormStyles.intro}>{children}</AppText>;
}

export const leadFormStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { padding: 20, paddingBottom: 40 },
  heading: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  progress: { height: 6, borderRadius: 3, backgroundColor: colors.lightGrey, overflow: 'hidden', marginBottom: 16 },
  progressFill: { height: 6, backgroundColor: colors.primary },
  intro: { fontSize: 15, color: colors.text, marginBottom: 16, lineHeight: 22 },
  // a step's small print, and the caption over a group of fields
  note: { fontSize: 13, color: colors.grey, marginBottom: 12, lineHeight: 19 },
  caption: { fontSize: 15, fontWeight: '600', marginBottom: 8 },
  buttonText: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  thanks: { flex: 1, backgroundColor: colors.white, paddingTop: '33%', paddingHorizontal: 24 },
  thanksTitle: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  thanksText: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 24 },
  thanksButton: { marginHorizontal: 0 },
});
