// Shapes of the client API's answers, in the key order the app has always
// received. Answers are serialised from these, so a key missing here is a key
// the app never gets, and a nullable field must say so or null becomes "".
import { Type, type Static, type TSchema } from 'typebox';
import { ErrorBodySchema } from '../errors.ts';

const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const Id = Type.Integer();
const Text = Type.String();
const MaybeText = Nullable(Type.String());
/** ISO time, or null when there is none */
const MaybeTime = MaybeText;

export const Detail = Type.Object({ detail: Text });
/** A refusal: the client API's are `detail` alone. */
export const Refused = ErrorBodySchema;

export const Profile = Type.Object({
  name: Text,
  tel: Text,
  email: MaybeText,
  avatar: MaybeText,
  gender: MaybeText,
});

export const ProfileAnswer = Type.Object({ profile: Profile });
export const SignedIn = Type.Object({ key: Text, profile: Profile });

export const Notification = Type.Object({
  id: Id,
  case: Nullable(Type.Object({ id: Id, address: Text })),
  content: MaybeText,
  content_type: Text,
  is_read: Type.Boolean(),
  created: Text,
});

export const UnreadCount = Type.Object({ unread_count: Type.Integer() });

export const LeadCase = Type.Object({
  address: Text,
  progress: Text,
  id: Id,
  updates_count: Type.Integer(),
  contacted_client: Type.Boolean(),
  modified: Text,
});

const cfuFields = {
  id: Id,
  name: Text,
  tel: Text,
  avatar: MaybeText,
  email: MaybeText,
  join_date: MaybeTime,
  year_of_exp: MaybeText,
  company_name: MaybeText,
  company_name_en: MaybeText,
};
export const Cfu = Type.Object(cfuFields);

// one stored size; every size name the screens ask for points at it
const ImageSizes = Type.Object({ original: MaybeText, square: MaybeText, medium: MaybeText, thumbnail: MaybeText });

export const CfuProfile = Type.Object({
  ...cfuFields,
  case_portfolio: Type.Array(
    Type.Object({
      pk: Id,
      address_html: Text,
      full_url: Text,
      cover_image: ImageSizes,
      images: Type.Array(ImageSizes),
    }),
  ),
});

export const Action = Type.Object({
  id: Id,
  title: Text,
  status: MaybeText,
  start_date: MaybeTime,
  end_date: MaybeTime,
  done_date: MaybeTime,
  tips: MaybeText,
  done: Nullable(Type.Boolean()),
  party_responsible: MaybeText,
  party_name: MaybeText,
  description: MaybeText,
  avatar: MaybeText,
  avatars: Type.Array(Text),
  remarks: MaybeText,
  evidents: Nullable(Type.Array(Type.Object({ id: Id, image: Text }))),
  is_checklist: Type.Boolean(),
});

export const Quotation = Type.Object({
  id: Id,
  quotation_source: Text,
  quotation_file: MaybeText,
  /** dollars */
  project_amount: Type.Number(),
  insurance_amount: Type.Number(),
  total_amount: Type.Number(),
  signed_date: MaybeTime,
  quotation_status: Text,
  quotation_status_str: Text,
  signed_quotation_file: MaybeText,
  cfu_reply: Nullable(Type.Integer()),
  cfu_reply_time: MaybeTime,
  cfu_replyed_by: MaybeText,
  client_reply: Nullable(Type.Integer()),
  client_reply_time: MaybeTime,
  client_replyed_by: MaybeText,
  created: Text,
  cfu_id: Type.Optional(Id),
  cfu_name: Type.Optional(MaybeText),
});

export const Candidate = Type.Object({
  id: Id,
  name: Text,
  avatar: MaybeText,
  company_name: MaybeText,
  visiting_time: MaybeTime,
  status: Text,
  status_str: Text,
  quotation: Type.Array(Quotation),
});

const Payment = Type.Object({
  bank_str: Text,
  debit_credit: Text,
  amount: Type.Number(),
  bank_date: Text,
  remarks: MaybeText,
  party: Text,
});

/** dollars, computed by the server: the app only shows them */
const Money = Type.Object({
  contract_total: Type.Number(),
  paid: Type.Number(),
  remaining: Type.Number(),
  overpaid: Type.Number(),
  next_due: Nullable(Type.Object({ amount: Type.Number(), due_date: Text, remarks: MaybeText })),
});

const Sales = Type.Object({ name: Text, phone: Text, avatar: MaybeText });
const Pso = Type.Object({ name: Text, phone: Text, whatsapp_group_cfu: MaybeText, avatar: MaybeText });

export const Project = Type.Object({
  address: Text,
  progress: Text,
  id: Id,
  condition: MaybeText,
  category: MaybeText,
  start_date: MaybeTime,
  end_date: MaybeTime,
  end_date_maintenance: MaybeTime,
  reply_end_date: MaybeTime,
  updates_count: Type.Integer(),
  location: Nullable(Type.Object({ lat: Type.Number(), lng: Type.Number() })),
  size: Nullable(Type.Number()),
  cfu: Nullable(Cfu),
  sales: Nullable(Sales),
  pso: Nullable(Pso),
  client: Type.Array(Type.Object({ name: Text, tel: Text, avatar: MaybeText })),
  remarks: MaybeText,
  actions: Nullable(Action),
  bank_records: Type.Array(Payment),
  money: Nullable(Money),
  quotations: Type.Array(Quotation),
  whatsapp_group_customer: MaybeText,
  whatsapp_group_worker: MaybeText,
  contacted_client: Type.Boolean(),
  referral_code: MaybeText,
  modified: Text,
});

export const Awaiting = Type.Object({
  kind: Type.Union([Type.Literal('quotation'), Type.Literal('visit'), Type.Literal('checklist')]),
  project_id: Id,
  address: Text,
  item_id: Id,
  title: Text,
  cfu_name: MaybeText,
  /** dollars */
  amount: Nullable(Type.Number()),
  visiting_time: MaybeTime,
  start_date: MaybeTime,
  since: Text,
});

export const Ticked = Type.Object({ id: Id, done: Type.Boolean() });
export const QuotationAnswered = Type.Object({ id: Id, client_reply: Type.Integer(), quotation_status: Text });
export const VisitAnswered = Type.Object({ id: Id, status: Text });

/** A path naming one object; ids are parsed by the handler, so a malformed one is not found rather than refused. */
export const IdParams = Type.Object({ id: Text });
/** ?page= as text; the pager refuses anything but one positive whole number with its own words */
export const PageQuery = Type.Object({ page: Type.Optional(Type.Union([Text, Type.Array(Text)])) });

export type ProfileJson = Static<typeof Profile>;
export type ProjectJson = Static<typeof Project>;
