// The field rules of the quotation request, in one place for the app's step checks and the
// server's validation, so a refused field gets the same message on the phone and in the 400.
// No imports: the app's bundler, its jest and the server's tsx all load this file as it is.

/** The option values of one catalogue list. */
export type OptionValues = ReadonlySet<string>;

/** The catalogue lists the lead form chooses from. */
export interface LeadCatalogue {
  area: OptionValues;
  ctype: OptionValues;
  category: OptionValues;
  budget: OptionValues;
}

/** Form fields by their multipart names, as the app sends them. */
export type LeadFields = Readonly<Record<string, string | undefined>>;

export const leadLimits = {
  nameMax: 16,
  telDigits: 8,
  emailMax: 254,
  locationMin: 2,
  locationMax: 20,
  /** square feet: 1 to 999 999 */
  sizeDigits: 6,
  descriptionMax: 5000,
  /** people or rooms of one kind in the follow-up */
  roomCountMax: 10,
} as const;

export const leadMessages = {
  customer_name: '請輸入正確名稱',
  customer_email: '請輸入正確電郵地址',
  customer_tel: '請輸入正確聯絡電話',
  project_location: '請輸入正確屋苑或樓宇名稱',
  area: '請選擇地區',
  ctype: '請選擇工程類型',
  category: '請選擇服務選項',
  size: '請輸入正確單位尺數',
  budget: '請選擇大概預算',
  project_start: '請選擇預計開工日期',
} as const;

export type LeadField = keyof typeof leadMessages;

/** The fields each step of the form checks when its button is pressed (step 4 and 5 have none). */
export const leadStepFields: Readonly<Record<number, readonly LeadField[]>> = {
  1: ['customer_name', 'customer_email', 'customer_tel'],
  2: ['project_location', 'area', 'ctype', 'category', 'size'],
  3: ['budget', 'project_start'],
};

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Characters as the user counts them: a surrogate pair (an emoji) is one. */
export function charCount(text: string): number {
  return [...text].length;
}

/** A comma-separated choice list: trimmed, empty entries and repeats dropped. */
export function splitList(raw: string | undefined): string[] {
  return [...new Set((raw ?? '').split(',').map((s) => s.trim()).filter(Boolean))];
}

const between = (n: number, min: number, max: number) => n >= min && n <= max;

type Rule = (value: string, catalogue: LeadCatalogue) => string | undefined;

const chosen =
  (list: keyof LeadCatalogue, field: LeadField): Rule =>
  (value, catalogue) =>
    catalogue[list].has(value.trim()) ? undefined : leadMessages[field];

const rules: Record<LeadField, Rule> = {
  customer_name: (v) => (between(charCount(v.trim()), 1, leadLimits.nameMax) ? undefined : leadMessages.customer_name),
  customer_email: (v) => {
    const email = v.trim();
    return email === '' || (email.length <= leadLimits.emailMax && emailPattern.test(email)) ? undefined : leadMessages.customer_email;
  },
  customer_tel: (v) => (new RegExp(`^\\d{${leadLimits.telDigits}}$`).test(v.trim()) ? undefined : leadMessages.customer_tel),
  project_location: (v) =>
    between(charCount(v.trim()), leadLimits.locationMin, leadLimits.locationMax) ? undefined : leadMessages.project_location,
  area: chosen('area', 'area'),
  ctype: chosen('ctype', 'ctype'),
  category: (v, catalogue) => {
    const values = splitList(v);
    if (values.length === 0) return leadMessages.category;
    const unknown = values.find((c) => !catalogue.category.has(c));
    return unknown === undefined ? undefined : `沒有「${unknown}」這個選項`;
  },
  size: (v) => {
    const text = v.trim();
    return new RegExp(`^\\d{1,${leadLimits.sizeDigits}}$`).test(text) && Number(text) > 0 ? undefined : leadMessages.size;
  },
  budget: chosen('budget', 'budget'),
  project_start: (v) => {
    const m = /^(\d{4})-(\d{2})-01$/.exec(v.trim());
    return m && between(Number(m[2]), 1, 12) ? undefined : leadMessages.project_start;
  },
};

/** The message for a refused field, or undefined when it passes. A missing field counts as empty. */
export function leadFieldError(field: LeadField, fields: LeadFields, catalogue: LeadCatalogue): string | undefined {
  return rules[field](fields[field] ?? '', catalogue);
}

/** The refused fields of one step with their messages; empty when the step may be left. */
export function leadStepErrors(step: number, fields: LeadFields, catalogue: LeadCatalogue): Partial<Record<LeadField, string>> {
  const errors: Partial<Record<LeadField, string>> = {};
  for (const field of leadStepFields[step] ?? []) {
    const message = leadFieldError(field, fields, catalogue);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** Every field the steps check, in form order: the server runs them all before storing a lead. */
export const leadCheckedFields: readonly LeadField[] = [1, 2, 3].flatMap((step) => leadStepFields[step] ?? []);
