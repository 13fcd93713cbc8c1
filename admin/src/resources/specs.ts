/*
 * Describes, as plain data, the fields and options of the staff resources, which the screens hand
 * to the generic components. Records that belong to a project have their fields in constants
 * because these are used twice: in the resource's own spec and, without the project field, in the
 * `related` list of `projects`. `nested` makes that second form while `specs` is being built, so
 * the constants it receives must be defined above `specs`, or loading the module throws. A
 * `source` is the key of a value in the API's records and cannot be renamed here alone, while a
 * `label` is only display text.
 */
import { CANDIDATE_STATUS, PAYMENT_STATUS, CASE_KINDS, DIRECTIONS, PARTIES, QUOTATION_SOURCE, QUOTATION_STATUS, ROLES, STAFF_PEOPLE_ROLES, STAGES } from './choices';
import type { FieldSpec, RelatedSpec, ResourceSpec } from './generic';

// What each screen shows and asks, resource by resource; the field names are the staff API's.

const workItemFields: FieldSpec[] = [
  { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', required: true, createOnly: true },
  { source: 'position', label: '次序', kind: 'number', list: true },
  { source: 'title', label: '項目', kind: 'text', list: true, required: true },
  { source: 'status', label: '狀態', kind: 'text', list: true },
  { source: 'start_date', label: '開始', kind: 'date', list: true },
  { source: 'end_date', label: '完成', kind: 'date', list: true },
  { source: 'done', label: '已完成', kind: 'boolean', list: true },
  { source: 'is_checklist', label: '檢查項目', kind: 'boolean' },
  { source: 'party_responsible', label: '負責方', kind: 'select', choices: PARTIES },
  { source: 'party_name', label: '負責人', kind: 'text' },
  { source: 'description', label: '內容', kind: 'longtext' },
  { source: 'tips', label: '貼士', kind: 'longtext' },
  { source: 'remarks', label: '備註', kind: 'longtext' },
  { source: 'photos', label: '相片', kind: 'photos' },
];

/**
 * Contractors proposed for a project. `visiting_time` is optional here but required in
 * `visitFields`, so a candidate can be saved before a visit has been arranged. The client's reply
 * is read-only: staff see it but do not fill it in. `contractor_id` gives no `optionText`, unlike
 * `project_id` with its `address`, which leaves the displayed text to the code that handles
 * references. Status is the one field offered as a filter.
 */
const candidateFields: FieldSpec[] = [
  { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', required: true, createOnly: true },
  { source: 'contractor_id', label: '師傅', kind: 'ref', reference: 'contractors', list: true, required: true },
  { source: 'status', label: '狀態', kind: 'select', choices: CANDIDATE_STATUS, list: true, filter: true },
  { source: 'visiting_time', label: '上門時間', kind: 'datetime', list: true },
  { source: 'visit_reply', label: '客人回覆', kind: 'text', list: true, readOnly: true },
];

/**
 * Shares four sources with `candidateFields`, but the two lists are separate literals, so a change
 * to a shared field has to be made in both. The differences are that the time is required, there
 * is no status, and the moment of the reply is added. With the reply and its time read-only, the
 * project, the contractor and the visiting time are what staff enter, and all three are required.
 */
const visitFields: FieldSpec[] = [
  { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', required: true, createOnly: true },
  { source: 'contractor_id', label: '師傅', kind: 'ref', reference: 'contractors', list: true, required: true },
  { source: 'visiting_time', label: '上門時間', kind: 'datetime', list: true, required: true },
  { source: 'visit_reply', label: '客人回覆', kind: 'text', list: true, readOnly: true },
  { source: 'visit_replied_at', label: '回覆時間', kind: 'datetime', list: true, readOnly: true },
];

/**
 * `quotation_status` is a select so that its stored value can be shown and filtered through
 * `QUOTATION_STATUS`, yet it is read-only: the form does not set it. An answer given on paper is
 * entered through the dialog on the quotation's show screen, which appears only for the value
 * `pending`, so that value has to stay in step with the choices. The insurance amount is the only
 * field open to staff that may be left empty. `project_id` is a filter but not a list column, so
 * the list can be narrowed to one project without showing it in each row.
 */
export const quotationFields: FieldSpec[] = [
  { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', required: true, createOnly: true, filter: true },
  { source: 'contractor_id', label: '師傅', kind: 'ref', reference: 'contractors', list: true, required: true },
  { source: 'quotation_source', label: '類別', kind: 'select', choices: QUOTATION_SOURCE, list: true, filter: true, required: true },
  { source: 'project_amount', label: '工程金額', kind: 'amount', list: true, required: true },
  { source: 'insurance_amount', label: '保險金額', kind: 'amount', list: true },
  { source: 'quotation_file', label: '報價單 PDF', kind: 'pdf', required: true },
  { source: 'quotation_status', label: '狀態', kind: 'select', choices: QUOTATION_STATUS, list: true, filter: true, readOnly: true },
  { source: 'created_at', label: '發出時間', kind: 'datetime', list: true, readOnly: true },
];

/**
 * A new payment starts as `received`, so an instalment still owed must be switched to `due` by
 * hand. That value is also what the show screen tests before offering to record the money as
 * received, so renaming it in the choices alone would hide that button. `bank_date` has two
 * readings: for a due payment it is the day by which the client has to pay, as the helper text
 * explains, and otherwise the date of the payment. `bank_str` is the method, and the receiving
 * dialog shows its present value as the placeholder. Only the remarks may be left empty.
 */
const paymentFields: FieldSpec[] = [
  { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', required: true, createOnly: true, filter: true },
  { source: 'status', label: '狀態', kind: 'select', choices: PAYMENT_STATUS, list: true, filter: true, required: true, defaultValue: 'received', helper: '「待付」為客人須於日期前繳付的分期' },
  { source: 'bank_date', label: '日期', kind: 'date', list: true, required: true },
  { source: 'debit_credit', label: '收／付', kind: 'select', choices: DIRECTIONS, list: true, required: true, filter: true },
  { source: 'amount', label: '金額', kind: 'amount', list: true, required: true },
  { source: 'bank_str', label: '方式', kind: 'text', list: true, required: true },
  { source: 'party', label: '對方', kind: 'text', list: true, required: true },
  { source: 'remarks', label: '備註', kind: 'longtext' },
];

/**
 * Unlike the other lists that `nested` receives, the project is neither required nor marked
 * `createOnly`, and the client is optional too, so these field rules do not insist on a recipient;
 * only title and content are required. The read flag, the push state and the time are read-only
 * and report what happened to the message. The spec for this resource sets `edit: false`, so the
 * fields serve for writing a new notification and for showing existing ones.
 */
const notificationFields: FieldSpec[] = [
  { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', filter: true },
  { source: 'client_id', label: '客戶', kind: 'ref', reference: 'clients', list: true, filter: true },
  { source: 'title', label: '標題', kind: 'text', list: true, required: true },
  { source: 'content', label: '內容', kind: 'longtext', required: true },
  { source: 'is_read', label: '已讀', kind: 'boolean', list: true, readOnly: true },
  { source: 'push_state', label: '推送', kind: 'text', list: true, readOnly: true },
  { source: 'created_at', label: '發出時間', kind: 'datetime', list: true, readOnly: true },
];

/**
 * Turns the full field list of a resource into an entry for the project's `related` list. The link
 * is fixed to `project_id`, so it suits only records that carry that key; the contractor's
 * portfolio hangs on `contractor_id` and is therefore written out in full. For example,
 * `nested('visits', '上門時間', visitFields)` takes five fields and returns four, starting with
 * `contractor_id`, in their original order. A list without `project_id` would come through with
 * the same fields.
 */
function nested(resource: string, label: string, fields: FieldSpec[]): RelatedSpec {
  // Beneath a single project the project field would repeat the same value for each record, so it
  // is dropped. `filter` returns a new array, which leaves the shared constant whole for the
  // resource's own spec. The field objects themselves are not copied, so changing one in place
  // would show in both.
  return { resource, target: 'project_id', label, fields: fields.filter((f) => f.source !== 'project_id') };
}

/**
 * `satisfies` checks each entry against `ResourceSpec` but keeps the exact keys, so `specs.leads`
 * is known to exist and a misspelt key fails to compile; a `Record<string, ResourceSpec>`
 * annotation would accept any key. Each key equals its `name`, and the `reference` and `resource`
 * strings repeat these names, so a rename must reach all of them. In the range resources only the
 * lower bound is required: a minimum of 500 with no maximum means 500 and above. Staff accounts
 * are not removed but switched off through `active`, and their password is marked `createOnly`.
 */
export const specs = {
  leads: {
    name: 'leads',
    label: '客戶查詢',
    create: false,
    remove: false,
    sort: { field: 'created_at', order: 'DESC' },
    fields: [
      { source: 'created_at', label: '收到時間', kind: 'datetime', list: true, readOnly: true },
      { source: 'customer_title', label: '稱呼', kind: 'text' },
      { source: 'customer_name', label: '姓名', kind: 'text', list: true },
      { source: 'customer_tel', label: '電話', kind: 'text', list: true },
      { source: 'customer_email', label: '電郵', kind: 'email' },
      { source: 'area', label: '地區', kind: 'text', list: true, filter: true },
      { source: 'project_location', label: '地點', kind: 'text' },
      { source: 'size_sqft', label: '面積（呎）', kind: 'number', list: true },
      { source: 'budget', label: '預算', kind: 'text', list: true },
      { source: 'ctype', label: '類型', kind: 'text' },
      { source: 'category', label: '範疇', kind: 'text' },
      { source: 'project_start', label: '預計開工', kind: 'text' },
      { source: 'contact_method', label: '聯絡方法', kind: 'text' },
      { source: 'description', label: '描述', kind: 'longtext' },
      { source: 'design_style', label: '設計風格', kind: 'text' },
      { source: 'renovation_special_requirement', label: '特別要求', kind: 'longtext' },
      { source: 'followup_at', label: '補充資料時間', kind: 'datetime', readOnly: true },
      { source: 'project_id', label: '工程', kind: 'ref', reference: 'projects', optionText: 'address', readOnly: true, list: true },
    ],
  },
  projects: {
    name: 'projects',
    label: '工程',
    remove: false,
    sort: { field: 'created_at', order: 'DESC' },
    fields: [
      { source: 'client_id', label: '客戶', kind: 'ref', reference: 'clients', list: true, filter: true, required: true, createOnly: true },
      { source: 'address', label: '地址', kind: 'text', list: true, required: true },
      { source: 'progress', label: '階段', kind: 'select', choices: STAGES, list: true, filter: true },
      { source: 'category', label: '類別', kind: 'text' },
      { source: 'condition', label: '單位狀況', kind: 'text' },
      { source: 'size', label: '面積（呎）', kind: 'number' },
      { source: 'start_date', label: '開工日期', kind: 'date', list: true },
      { source: 'end_date', label: '完工日期', kind: 'date' },
      { source: 'end_date_maintenance', label: '保養期完結', kind: 'date' },
      { source: 'reply_end_date', label: '回覆限期', kind: 'date' },
      { source: 'sales_id', label: '裝修顧問', kind: 'ref', reference: 'staff_people', filter: true },
      { source: 'pso_id', label: '客服專員', kind: 'ref', reference: 'staff_people' },
      { source: 'cfu_id', label: '師傅', kind: 'ref', reference: 'contractors', filter: true },
      { source: 'whatsapp_group_customer', label: '客戶群組', kind: 'text' },
      { source: 'whatsapp_group_worker', label: '師傅群組', kind: 'text' },
      { source: 'lat', label: '緯度', kind: 'number' },
      { source: 'lng', label: '經度', kind: 'number' },
      { source: 'remarks', label: '備註', kind: 'longtext' },
    ],
    related: [
      nested('work_items', '工程項目', workItemFields),
      nested('candidates', '候選師傅', candidateFields),
      nested('visits', '上門時間', visitFields),
      nested('quotations', '報價及加單', quotationFields),
      nested('payments', '付款', paymentFields),
      nested('notifications', '通知', notificationFields),
    ],
  },
  work_items: { name: 'work_items', label: '工程項目', remove: true, sort: { field: 'position', order: 'ASC' }, fields: workItemFields },
  candidates: { name: 'candidates', label: '候選師傅', remove: true, fields: candidateFields },
  visits: { name: 'visits', label: '上門時間', remove: true, fields: visitFields },
  quotations: { name: 'quotations', label: '報價及加單', remove: true, fields: quotationFields, sort: { field: 'created_at', order: 'DESC' } },
  payments: { name: 'payments', label: '付款', remove: true, fields: paymentFields, sort: { field: 'bank_date', order: 'DESC' } },
  notifications: { name: 'notifications', label: '通知', edit: false, fields: notificationFields, sort: { field: 'created_at', order: 'DESC' } },
  contractors: {
    name: 'contractors',
    label: '師傅',
    remove: true,
    sort: { field: 'name', order: 'ASC' },
    fields: [
      { source: 'avatar', label: '相片', kind: 'photo', list: true },
      { source: 'name', label: '姓名', kind: 'text', list: true, required: true },
      { source: 'tel', label: '電話', kind: 'text', list: true, required: true },
      { source: 'email', label: '電郵', kind: 'email' },
      { source: 'company_name', label: '公司', kind: 'text', list: true },
      { source: 'company_name_en', label: '公司（英文）', kind: 'text' },
      { source: 'year_of_exp', label: '年資', kind: 'text' },
      { source: 'join_date', label: '加入日期', kind: 'date' },
    ],
    related: [
      {
        resource: 'portfolio_items',
        target: 'contractor_id',
        label: '作品',
        fields: [
          { source: 'position', label: '次序', kind: 'number', list: true },
          { source: 'address_html', label: '地址', kind: 'text', list: true },
          { source: 'full_url', label: '連結', kind: 'text', list: true },
        ],
      },
    ],
  },
  portfolio_items: {
    name: 'portfolio_items',
    label: '師傅作品',
    remove: true,
    fields: [
      { source: 'contractor_id', label: '師傅', kind: 'ref', reference: 'contractors', list: true, filter: true, required: true },
      { source: 'position', label: '次序', kind: 'number', list: true },
      { source: 'address_html', label: '地址', kind: 'text', list: true, required: true },
      { source: 'full_url', label: '連結', kind: 'text' },
      { source: 'photos', label: '相片', kind: 'photos' },
    ],
  },
  staff_people: {
    name: 'staff_people',
    label: '顧問及客服',
    remove: true,
    fields: [
      { source: 'avatar', label: '相片', kind: 'photo', list: true },
      { source: 'name', label: '姓名', kind: 'text', list: true, required: true },
      { source: 'role', label: '職位', kind: 'select', choices: STAFF_PEOPLE_ROLES, list: true, filter: true, required: true },
      { source: 'phone', label: '電話', kind: 'text', list: true, required: true },
      { source: 'whatsapp_group', label: 'WhatsApp 群組', kind: 'text' },
    ],
  },
  clients: {
    name: 'clients',
    label: '客戶',
    create: false,
    edit: false,
    fields: [
      { source: 'name', label: '姓名', kind: 'text', list: true },
      { source: 'phone', label: '電話', kind: 'text', list: true },
      { source: 'email', label: '電郵', kind: 'email', list: true },
      { source: 'created_at', label: '登記時間', kind: 'datetime', list: true },
    ],
  },
  articles: {
    name: 'articles',
    label: '文章',
    remove: true,
    sort: { field: 'published_at', order: 'DESC' },
    fields: [
      { source: 'cover', label: '封面', kind: 'photo', list: true, required: true },
      { source: 'title', label: '標題', kind: 'text', list: true, required: true },
      { source: 'summary', label: '摘要', kind: 'longtext', required: true },
      { source: 'tags', label: '標籤', kind: 'tags', list: true },
      { source: 'published_at', label: '發佈日期', kind: 'date', list: true },
      { source: 'body_html', label: '內文', kind: 'richtext', required: true },
    ],
  },
  offers: {
    name: 'offers',
    label: '優惠',
    remove: true,
    sort: { field: 'position', order: 'ASC' },
    fields: [
      { source: 'banner', label: '橫額', kind: 'photo', list: true, required: true },
      { source: 'title', label: '標題', kind: 'text', list: true, required: true },
      { source: 'description', label: '內容', kind: 'longtext', required: true },
      { source: 'target_url', label: '連結', kind: 'text' },
      { source: 'featured', label: '精選', kind: 'boolean', list: true, filter: true },
      { source: 'valid_from', label: '有效日期由', kind: 'date', list: true },
      { source: 'valid_until', label: '有效日期至', kind: 'date', list: true },
      { source: 'position', label: '次序', kind: 'number', list: true },
    ],
  },
  districts: {
    name: 'districts',
    label: '地區',
    remove: true,
    sort: { field: 'position', order: 'ASC' },
    fields: [
      { source: 'label', label: '名稱', kind: 'text', list: true, required: true },
      { source: 'key', label: '代號', kind: 'text', list: true, required: true, helper: '英文小楷及連字號，例如 sha-tin' },
      { source: 'region_id', label: '區域編號', kind: 'number', list: true, filter: true, required: true },
      { source: 'whole_region', label: '代表整個區域', kind: 'boolean', list: true },
      { source: 'position', label: '次序', kind: 'number', list: true },
    ],
  },
  budget_ranges: {
    name: 'budget_ranges',
    label: '預算範圍',
    remove: true,
    sort: { field: 'position', order: 'ASC' },
    fields: [
      { source: 'label', label: '名稱', kind: 'text', list: true, required: true },
      { source: 'key', label: '代號', kind: 'text', list: true, required: true },
      { source: 'min_amount', label: '由', kind: 'amount', list: true, required: true },
      { source: 'max_amount', label: '至（不填為不設上限）', kind: 'amount', list: true },
      { source: 'position', label: '次序', kind: 'number', list: true },
    ],
  },
  size_ranges: {
    name: 'size_ranges',
    label: '面積範圍',
    remove: true,
    sort: { field: 'position', order: 'ASC' },
    fields: [
      { source: 'label', label: '名稱', kind: 'text', list: true, required: true },
      { source: 'key', label: '代號', kind: 'text', list: true, required: true },
      { source: 'min_sqft', label: '由（呎）', kind: 'number', list: true, required: true },
      { source: 'max_sqft', label: '至（呎，不填為不設上限）', kind: 'number', list: true },
      { source: 'position', label: '次序', kind: 'number', list: true },
    ],
  },
  flat_types: {
    name: 'flat_types',
    label: '單位類型',
    remove: true,
    sort: { field: 'position', order: 'ASC' },
    fields: [
      { source: 'label', label: '名稱', kind: 'text', list: true, required: true },
      { source: 'key', label: '代號', kind: 'text', list: true, required: true },
      { source: 'group_id', label: '組別編號', kind: 'number', list: true, filter: true, required: true },
      { source: 'whole_group', label: '代表整個組別', kind: 'boolean', list: true },
      { source: 'position', label: '次序', kind: 'number', list: true },
    ],
  },
  staff_users: {
    name: 'staff_users',
    label: '員工帳戶',
    remove: false,
    sort: { field: 'name', order: 'ASC' },
    fields: [
      { source: 'name', label: '姓名', kind: 'text', list: true, required: true },
      { source: 'email', label: '電郵', kind: 'email', list: true, required: true },
      { source: 'role', label: '角色', kind: 'select', choices: ROLES, list: true, filter: true, required: true },
      { source: 'active', label: '啟用', kind: 'boolean', list: true, filter: true, defaultValue: true, helper: '停用後，此帳戶即時在所有裝置登出' },
      { source: 'password', label: '密碼', kind: 'password', createOnly: true, required: true, helper: '最少 10 個字' },
      { source: 'created_at', label: '建立時間', kind: 'datetime', list: true, readOnly: true },
    ],
  },
} satisfies Record<string, ResourceSpec>;

/**
 * Passes on the same value as `CASE_KINDS`, not a copy, so a change in the choices shows here too.
 * None of the specs above uses these choices.
 */
export const CASE_KIND_CHOICES = CASE_KINDS;
