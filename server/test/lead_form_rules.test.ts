/*
 * Holds the app's step checks and the server's validation to the same verdict on the same input.
 * Each case overwrites one field of a valid request, checks the step that owns the field against
 * the catalogue from the init endpoint, then posts the same fields to the lead form. The catalogue
 * is filled in before, so tests read it only inside their callbacks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { leadStepErrors, leadStepFields, type LeadCatalogue, type LeadField } from '../shared/lead_form_rules.ts';
import { forEachDatabase } from './helpers.ts';
import { leadFields, postLeadForm } from './multipart_fixtures.ts';
import { leadRuleCases } from './lead_form_rule_cases.ts';

const privateDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jzf-private-'));
after(() => fs.rmSync(privateDir, { recursive: true, force: true }));

const valid: Record<string, string> = {
  ...leadFields,
  customer_title: 'mr',
  contact_method: 'whatsapp_first',
  interest_preparation_course: 'false',
  subscribed: 'true',
  utm_source: 'clientapp_And',
};

/**
 * Object.entries gives the step numbers as strings, hence Number. A field that belongs to no step
 * throws here and fails its test.
 */
const stepOf = (field: string) => Number(Object.entries(leadStepFields).find(([, fields]) => fields.includes(field as LeadField))![0]);

forEachDatabase(
  'one set of lead-form rules',
  (t) => {
    // the app checks against the catalogue it loads at start-up
    let catalogue: LeadCatalogue;
    before(async () => {
      const init = (await t().app.inject('/api/clientapp/init/')).json() as Record<string, string[][]>;
      const values = (list: string) => new Set(init[list]!.map((o) => o[0]!));
      catalogue = { area: values('area'), ctype: values('ctype'), category: values('category'), budget: values('budget') };
    });

    test('the catalogue values the cases start from are valid', () => {
      for (const step of [1, 2, 3]) assert.deepEqual(leadStepErrors(step, valid, catalogue), {}, `step ${step}`);
    });

    for (const [field, value, message] of leadRuleCases) {
      test(`${field} = ${JSON.stringify(value).slice(0, 30)}: the app's step and the server agree`, async () => {
        const fields = { ...valid, [field]: value };
        const step = stepOf(field);
        // An accepted field has no entry in the errors, so null in the table becomes undefined;
        // strict equality tells the two apart.
        assert.equal(leadStepErrors(step, fields, catalogue)[field as LeadField], message ?? undefined, `step ${step} in the app`);

        const res = await postLeadForm(t().app, fields);
        if (message === null) {
          assert.equal(res.statusCode, 201, res.body);
        } else {
          assert.equal(res.statusCode, 400, res.body);
          // The server puts the field name and a full-width colon before the message the app shows
          // alone.
          assert.deepEqual(res.json(), { field, detail: `${field}：${message}` });
        }
      });
    }
  },
  { env: { PRIVATE_DIR: privateDir, LEAD_FORM_PER_ADDRESS_PER_HOUR: '1000' } },
);
