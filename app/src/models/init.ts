import { BlogTag } from './blog';
import { defineRecord, field, t, type FieldDef, type RecordClass, type RecordOf } from './record';

// Option entries are [value sent to the server, label shown, …].
const options = t.list(t.list(t.text));

interface FlatTypeShape {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a table of fields of every value type
  [name: string]: FieldDef<any>;
  key: FieldDef<string | null, 'optional'>;
  text: FieldDef<string, 'required'>;
  items: FieldDef<readonly FlatType[], 'default'>;
}

/** One node of the flat-type tree; `items` are its sub-types. */
export type FlatType = RecordOf<FlatTypeShape>;
export const FlatType: RecordClass<FlatTypeShape, FlatType> = defineRecord('FlatType', {
  key: field('key', t.text).optional(),
  text: field('text', t.text),
  items: field('items', t.list(t.record(() => FlatType))).or([]),
});

/** The start-up catalogue of option lists. Every key is required. */
export const Init = defineRecord('Init', {
  interiorDesign: field('interior_design', options),
  // Regions: [label, [[value, label], …]]; only their being arrays is checked.
  districts: field('districts', t.list(t.jsonArray)),
  flatTypes: field('flat_types', t.list(t.record(() => FlatType))),
  flatSizeRanges: field('flat_sizeranges', options),
  flatBudgetRanges: field('flat_budgetranges', options),
  blogTags: field('blog_tags', t.list(t.record(() => BlogTag))),
  customerTitle: field('customer_title', options),
  ctype: field('ctype', options),
  category: field('category', options),
  area: field('area', options),
  budget: field('budget', options),
  designStyle: field('design_style', options),
  renovationSpecialRequirement: field('renovation_special_requirement', options),
  roomInfoNumber: field('room_info_number', options),
  cooperationMode: field('cooperation_mode', options),
  whatsappContact: field('whatsapp_contact', t.text),
  whatsappText: field('whatsapp_text', t.text),
});
export type Init = InstanceType<typeof Init>;
