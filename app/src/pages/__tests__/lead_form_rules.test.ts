/*
 * Checks the form's own validation against a table of cases shared with the server's tests, so
 * both sides must give the same message for the same value. Each case starts from a form that
 * passes every step, changes one field through setField, and collects the errors of steps 1 to 3.
 * Nothing is rendered or sent.
 */
import { leadRuleCases } from '../../../../server/test/lead_form_rule_cases';
import { initJson } from '../../../test/harness';
import { HttpService } from '../../api/http_service';
import { WebsiteApi } from '../../api/website_api';
import { LeadFormController } from '../../controllers/lead_form_controller';
import { Init } from '../../models/init';
import { stepErrors } from '../lead_form/lead_form';

// The server runs the same table through its validation (server/test/lead_form_rules.test.ts).

const init = Init.fromJson(initJson);

/** Where the form keeps each field it sends. */
const setField: Record<string, (form: LeadFormController, value: string) => void> = {
  customer_name: (form, v) => (form.customerName = v),
  customer_email: (form, v) => (form.customerEmail = v),
  customer_tel: (form, v) => (form.customerTel = v),
  project_location: (form, v) => (form.projectLocation = v),
  size: (form, v) => (form.size = v),
  area: (form, v) => (form.area = v),
  ctype: (form, v) => (form.ctype = v),
  budget: (form, v) => (form.budget = v),
  // Splitting an empty value gives a list holding one empty string, not an empty list.
  category: (form, v) => (form.selectedCategories = v.split(',')),
};

function validForm(): LeadFormController {
  const form = new LeadFormController(new WebsiteApi(new HttpService('https://web.example.com/')));
  Object.assign(form, {
    customerName: '陳大文',
    customerTel: '91234567',
    customerEmail: 'chan@example.hk',
    projectLocation: '太古城',
    area: 'hk',
    ctype: 'full',
    size: '650',
    budget: '0-20',
  });
  form.setCategories(['私人住宅'], init.category);
  return form;
}

test('the form the cases start from passes every step', () => {
  const form = validForm();
  // Were any step to fail here, its error would also turn up in the cases below and hide which
  // field caused it.
  expect([1, 2, 3, 4, 5].map((step) => stepErrors(form, step, init))).toEqual([{}, {}, {}, {}, {}]);
});

test.each(leadRuleCases)('%s = %j: the message the server gives, on the step of the field', (field, value, message) => {
  const form = validForm();
  setField[field]!(form, value);
  // Steps without errors are dropped, so a valid value must leave an empty list. A refused value
  // must leave a single entry holding just that field, which also shows that the change upset no
  // other answer.
  const found = [1, 2, 3].map((step) => stepErrors(form, step, init)).filter((errors) => Object.keys(errors).length > 0);
  expect(found).toEqual(message === null ? [] : [{ [field]: message }]);
});
