/*
 * Describes a case once as a spec and builds its list, show, edit and create pages from it through
 * the generic components. What a spec cannot express is passed in as children: the cover picture,
 * the published switch and the photo input that also sets the cover. The list and the forms work
 * on altered copies of the spec, so the shared one stays unchanged for the show page and the audit
 * labels.
 */
import { BooleanField, BooleanInput, DataTable, FunctionField, useRecordContext } from 'react-admin';

import { PhotosInput } from '../fields/upload_inputs';
import { CASE_KINDS } from './choices';
import { GenericCreate, GenericEdit, GenericList, GenericShow, type ResourceSpec } from './generic';

/**
 * The field order here is the order of columns, of show values and of form inputs. A column is
 * sortable if its source is also in sorts, so kind and district_id are listed but cannot be
 * sorted.
 */
export const caseSpec: ResourceSpec = {
  name: 'cases',
  sorts: ['id', 'created_at', 'short_address', 'size_sqft', 'budget', 'view_count'],
  label: '案例',
  remove: true,
  sort: { field: 'id', order: 'DESC' },
  fields: [
    { source: 'kind', label: '類別', kind: 'select', choices: CASE_KINDS, list: true, filter: true, required: true },
    { source: 'short_address', label: '屋苑／大廈', kind: 'text', list: true, required: true },
    { source: 'address', label: '地址', kind: 'text', required: true },
    { source: 'district_id', label: '地區', kind: 'ref', reference: 'districts', optionText: 'label', list: true, filter: true, required: true },
    { source: 'flat_type_key', label: '單位類型', kind: 'keyed', reference: 'flat_types', optionText: 'label', filter: true, required: true },
    { source: 'size_sqft', label: '實用面積（呎）', kind: 'number', list: true, required: true },
    { source: 'budget', label: '裝修費用', kind: 'amount', list: true },
    { source: 'tags', label: '標籤', kind: 'tags' },
    { source: 'category', label: '裝修範疇', kind: 'text' },
    { source: 'renovated_by', label: '裝修公司／師傅', kind: 'text' },
    { source: 'description', label: '介紹', kind: 'richtext' },
    { source: 'photos', label: '相片', kind: 'photos' },
    { source: 'view_count', label: '瀏覽次數', kind: 'number', readOnly: true, list: true },
    { source: 'created_at', label: '建立時間', kind: 'datetime', readOnly: true },
  ],
};

/**
 * Finds the photo whose name equals the record's cover. With no match it takes the first photo,
 * and with no photos it draws nothing. It reads the record from context, so it works in a table
 * row and on a show page.
 */
function Cover() {
  const record = useRecordContext();
  const photos = (record?.photos ?? []) as { name: string; url: string }[];
  const cover = photos.find((p) => p.name === record?.cover) ?? photos[0];
  return cover ? <img src={cover.url} alt="" style={{ width: 96, height: 64, objectFit: 'cover', borderRadius: 4 }} /> : null;
}

/**
 * The extra published field has filter but not list set, so it adds a filter and no column; the
 * column itself is the child below.
 */
export function CaseList() {
  return (
    <GenericList spec={{ ...caseSpec, fields: [...caseSpec.fields, { source: 'published', label: '已發佈', kind: 'boolean', filter: true }] }}>
      <DataTable.Col label="封面" disableSort render={() => <Cover />} />
      <DataTable.Col source="published" label="已發佈" render={() => <BooleanField source="published" />} />
    </GenericList>
  );
}

export function CaseShow() {
  return (
    <GenericShow spec={caseSpec}>
      <FunctionField label="封面" render={() => <Cover />} />
      <BooleanField source="published" label="已發佈" />
    </GenericShow>
  );
}

/**
 * Both inputs write to the surrounding form, and the photo input handles two of its fields, photos
 * and cover.
 */
function CaseInputs() {
  return (
    <>
      <PhotosInput source="photos" coverSource="cover" label="相片" />
      <BooleanInput source="published" label="已發佈（在 App 顯示）" helperText="關閉後，此案例即時從 App 的列表、搜尋及詳情頁消失" />
    </>
  );
}

/**
 * Photos are taken out because CaseInputs supplies that input. Left in, the form would hold two
 * inputs for the same source, and the generic one knows nothing of the cover.
 */
const formSpec: ResourceSpec = { ...caseSpec, fields: caseSpec.fields.filter((f) => f.source !== 'photos') };

export function CaseEdit() {
  return (
    <GenericEdit spec={formSpec}>
      <CaseInputs />
    </GenericEdit>
  );
}

export function CaseCreate() {
  return (
    <GenericCreate spec={formSpec}>
      <CaseInputs />
    </GenericCreate>
  );
}
