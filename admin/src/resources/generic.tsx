/*
 * Builds list, show, edit and create pages from a ResourceSpec, so a resource is mostly data and
 * not components. Each FieldSpec has a kind, and separate switches turn that kind into a table
 * column, a shown value, a form input or a filter. The page components pick fields by their flags,
 * pass them through the matching switch and append any children they are given. Related resources
 * become tabs on the show page, next to a tab with the record's change history. Records and form
 * values travel through react-admin's contexts, so the pieces must be rendered inside its pages.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { useWatch } from 'react-hook-form';
import {
  ArrayField,
  AutocompleteInput,
  BooleanField,
  BooleanInput,
  ChipField,
  Create,
  DataTable,
  DateInput,
  DateTimeInput,
  DeleteWithConfirmButton,
  Edit,
  EmailField,
  FunctionField,
  Labeled,
  List,
  NumberField,
  NumberInput,
  PasswordInput,
  ReferenceArrayInput,
  ReferenceField,
  ReferenceInput,
  ReferenceManyField,
  SearchInput,
  SelectField,
  SelectInput,
  Show,
  SimpleForm,
  SimpleShowLayout,
  SingleFieldList,
  AutocompleteArrayInput,
  TabbedShowLayout,
  TextField,
  TextInput,
  TopToolbar,
  EditButton,
  ShowButton,
  CreateButton,
  ExportButton,
  FilterButton,
  SaveButton,
  Toolbar,
  required,
  useRecordContext,
  usePermissions,
  type Validator,
} from 'react-admin';

import { AmountField, DateText, PhotoStrip, UploadField } from '../fields/display';
import { KeyedField, KeyedSelectInput } from '../fields/keyed';
import { RichTextEditor, RichTextView } from '../fields/rich_text';
import { PhotosInput, UploadInput } from '../fields/upload_inputs';
import { chineseDate, chineseDateTime } from '../format';
import { AuditHistory } from './audit';
import { ListError } from './list_error';

/**
 * The kind picks the branch in column, showValue, FieldInput and filterInput. Each of these has a
 * plain text default, so a new kind compiles without a case of its own and is then treated as text
 * there.
 */
export type Kind =
  | 'text'
  | 'longtext'
  | 'richtext'
  | 'email'
  | 'password'
  | 'number'
  | 'amount'
  | 'date'
  | 'datetime'
  | 'boolean'
  | 'select'
  | 'ref'
  | 'keyed'
  | 'refs'
  | 'photo'
  | 'fileref'
  | 'pdf'
  | 'photos'
  | 'tags';

export interface Choice {
  id: string | number;
  name: string;
}

/**
 * The flags are independent of each other: a field can be a filter without being a column, or be
 * shown without being editable.
 */
export interface FieldSpec {
  source: string;
  label: string;
  kind: Kind;
  /**
   * Read for the select kind; without it the select is empty.
   */
  choices?: Choice[];
  /** for ref/refs: the resource and the field that names its records */
  reference?: string;
  /**
   * Falls back to 'name' when left out.
   */
  optionText?: string;
  /** shown as a list column */
  list?: boolean;
  /** offered as a list filter */
  filter?: boolean;
  /** shown, never edited */
  readOnly?: boolean;
  /** asked only when creating */
  createOnly?: boolean;
  /** asked only when editing */
  editOnly?: boolean;
  /** false: a form-only field, not shown on the record's page */
  show?: boolean;
  /**
   * Adds the required check to the form input. The boolean, refs and photos inputs are built
   * without it.
   */
  required?: boolean;
  helper?: string;
  /** the value a new record starts with */
  defaultValue?: unknown;
}

/**
 * A tab of records that point back at the one being shown. The target is the field on those
 * records that holds this record's id.
 */
export interface RelatedSpec {
  resource: string;
  target: string;
  label: string;
  fields: FieldSpec[];
  /** false: the rows open on their page instead of their edit form */
  edit?: boolean;
  /** false: no "add" button on the tab */
  create?: boolean;
}

/**
 * The permissions to create and edit are on unless set to false, whereas remove is off unless set
 * to true.
 */
export interface ResourceSpec {
  name: string;
  label: string;
  fields: FieldSpec[];
  /** the fields the staff API sorts by; other columns are not sortable */
  sorts?: string[];
  create?: boolean;
  edit?: boolean;
  remove?: boolean;
  /** the default sort of the list */
  sort?: { field: string; order: 'ASC' | 'DESC' };
  related?: RelatedSpec[];
  /** what the show and edit pages add under the fields */
  extra?: ReactNode;
  /** filters that are always applied (e.g. the project of a nested list) */
  permanentFilter?: Record<string, unknown>;
}

/**
 * Returns a column for one listed field. Without sorts nothing is sortable, which is how the
 * related tabs use it. The source serves as the React key, so a table needs distinct sources.
 */
function column(spec: FieldSpec, sorts: string[] = []): ReactElement {
  const { source, label } = spec;
  const disableSort = !sorts.includes(source);
  switch (spec.kind) {
    // AmountField is passed as a component, so the column draws it for each row with its own
    // source.
    case 'amount':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} field={AmountField} />;
    case 'date':
    case 'datetime':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={() => <DateText source={source} time={spec.kind === 'datetime'} />} />;
    case 'boolean':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={() => <BooleanField source={source} />} />;
    case 'number':
      return <DataTable.NumberCol key={source} source={source} label={label} disableSort={disableSort} />;
    case 'select':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={() => <SelectField source={source} choices={spec.choices ?? []} />} />;
    // The column shows the name of the linked record, fetched through its reference, and the link
    // opens that record's show page.
    case 'ref':
      return (
        <DataTable.Col key={source} source={source} label={label} disableSort={disableSort}>
          <ReferenceField source={source} reference={spec.reference!} link="show">
            <TextField source={spec.optionText ?? 'name'} />
          </ReferenceField>
        </DataTable.Col>
      );
    case 'keyed':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={() => <KeyedField source={source} reference={spec.reference!} optionText={spec.optionText ?? 'name'} />} />;
    case 'photo':
    case 'fileref':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={() => <UploadField source={source} />} />;
    // Shows a count in place of pictures: three photos read "3 張", and a value that is not an
    // array reads "0 張".
    case 'photos':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={(record) => `${Array.isArray(record[source]) ? record[source].length : 0} 張`} />;
    case 'tags':
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} render={(record) => (Array.isArray(record[source]) ? record[source].join('、') : '')} />;
    // The function must return an element, so a password gives an empty fragment and no column.
    case 'password':
      return <></>;
    default:
      return <DataTable.Col key={source} source={source} label={label} disableSort={disableSort} />;
  }
}

/** A value with its label above it, as the show layouts do for their direct children. */
export function ShowValue({ spec }: { spec: FieldSpec }): ReactElement | null {
  // Called as a function and not rendered as a component, so that a null result can be seen here
  // and no label is drawn over an empty space.
  const value = showValue(spec);
  if (!value) return null;
  // Returned without Labeled; its label has already been passed to RichTextView.
  if (spec.kind === 'richtext') return value;
  return (
    <Labeled label={spec.label} fullWidth>
      {value}
    </Labeled>
  );
}

/**
 * Picks the read-only display for a kind. Password is the one kind that gives null, and ShowValue
 * relies on that to leave it out.
 */
function showValue(spec: FieldSpec): ReactElement | null {
  const { source, label } = spec;
  switch (spec.kind) {
    case 'amount':
      return <AmountField source={source} label={label} />;
    case 'date':
    case 'datetime':
      return <DateText source={source} label={label} time={spec.kind === 'datetime'} />;
    case 'boolean':
      return <BooleanField source={source} label={label} />;
    case 'number':
      return <NumberField source={source} label={label} />;
    case 'email':
      return <EmailField source={source} label={label} />;
    case 'select':
      return <SelectField source={source} label={label} choices={spec.choices ?? []} />;
    case 'ref':
      return (
        <ReferenceField source={source} label={label} reference={spec.reference!} link="show">
          <TextField source={spec.optionText ?? 'name'} />
        </ReferenceField>
      );
    case 'keyed':
      return <KeyedField source={source} label={label} reference={spec.reference!} optionText={spec.optionText ?? 'name'} />;
    // The linked records are not fetched here; just their number is shown, so [4, 9] reads "2 項".
    case 'refs':
      return (
        <FunctionField
          label={label}
          render={(record) => (Array.isArray(record[source]) ? `${record[source].length} 項` : '')}
        />
      );
    case 'photo':
    case 'fileref':
      return <UploadField source={source} label={label} />;
    case 'pdf':
      return <UploadField source={source} label={label} pdf />;
    case 'photos':
      return <PhotoStrip source={source} label={label} />;
    // Tags are plain strings, while ChipField reads a named field of a record. Each string is
    // therefore wrapped as { id, name } before it is drawn.
    case 'tags':
      return (
        <ArrayField source={source} label={label}>
          <SingleFieldList linkType={false}>
            <FunctionField render={(tag) => <ChipField record={{ id: String(tag), name: String(tag) }} source="name" size="small" />} />
          </SingleFieldList>
        </ArrayField>
      );
    case 'richtext':
      return <RichTextView source={source} label={label} />;
    case 'password':
      return null;
    // A longtext keeps its line breaks through pre-wrap, where normal HTML would run the lines
    // together.
    default:
      return <TextField source={source} label={label} sx={spec.kind === 'longtext' ? { whiteSpace: 'pre-wrap' } : undefined} />;
  }
}

/**
 * Gives the input for one field, or null if the field does not belong on this form. Forms can
 * therefore pass their whole field list through it without filtering first.
 */
export function FieldInput({ spec, creating }: { spec: FieldSpec; creating: boolean }): ReactElement | null {
  const { source, label } = spec;
  const validate: Validator[] = spec.required ? [required()] : [];
  // The default is given while creating and not while editing, so opening an old record whose
  // field is empty does not quietly fill it in. A helperText of false removes the helper line.
  const common = { source, label, validate, helperText: spec.helper ?? false, fullWidth: true, defaultValue: creating ? spec.defaultValue : undefined } as const;
  if (spec.readOnly) return null;
  // The two tests mirror each other: createOnly drops the input on the edit form, editOnly on the
  // create form. With both set the field would appear on neither.
  if (spec.createOnly && !creating) return null;
  if (spec.editOnly && creating) return null;
  switch (spec.kind) {
    case 'longtext':
      return <TextInput {...common} multiline minRows={3} />;
    case 'richtext':
      return <RichTextEditor source={source} label={label} validate={validate} />;
    case 'email':
      return <TextInput {...common} type="email" />;
    case 'password':
      return <PasswordInput {...common} />;
    case 'number':
    case 'amount':
      return <NumberInput {...common} />;
    // The helper line is taken over by DateEcho, which adds the spec's own helper text after the
    // date.
    case 'date':
      return <DateInput {...common} helperText={<DateEcho source={source} helper={spec.helper} />} />;
    case 'datetime':
      return <DateTimeInput {...common} helperText={<DateEcho source={source} helper={spec.helper} time />} />;
    case 'boolean':
      return <BooleanInput source={source} label={label} helperText={spec.helper ?? false} defaultValue={creating ? spec.defaultValue : undefined} />;
    case 'select':
      return <SelectInput {...common} choices={spec.choices ?? []} />;
    // Label and validation go to the autocomplete, which is the actual input; ReferenceInput just
    // supplies its choices. The typed text is sent as q, the same name the list's search box uses.
    case 'ref':
      return (
        <ReferenceInput source={source} reference={spec.reference!}>
          <AutocompleteInput label={label} optionText={spec.optionText ?? 'name'} validate={validate} fullWidth filterToQuery={(q) => ({ q })} helperText={spec.helper ?? false} />
        </ReferenceInput>
      );
    case 'keyed':
      return <KeyedSelectInput source={source} label={label} reference={spec.reference!} optionText={spec.optionText ?? 'name'} validate={validate} />;
    case 'refs':
      return (
        <ReferenceArrayInput source={source} reference={spec.reference!}>
          <AutocompleteArrayInput label={label} optionText={spec.optionText ?? 'name'} fullWidth filterToQuery={(q) => ({ q })} />
        </ReferenceArrayInput>
      );
    case 'photo':
      return <UploadInput source={source} label={label} validate={validate} />;
    // people's pictures and work photos reach clients only through signed links
    case 'fileref':
      return <UploadInput source={source} label={label} validate={validate} asObject visibility="private" />;
    case 'photos':
      return <PhotosInput source={source} label={label} visibility="private" />;
    case 'pdf':
      return <UploadInput source={source} label={label} validate={validate} pdf />;
    case 'tags':
      return (
        <TextInput
          {...common}
          helperText={spec.helper ?? '以逗號或「、」分隔'}
          format={(value: unknown) => (Array.isArray(value) ? value.join('、') : ((value as string | undefined) ?? ''))}
          parse={(value: string) =>
            value
              .split(/[,，、]/)
              .map((tag) => tag.trim())
              .filter(Boolean)
          }
        />
      );
    default:
      return <TextInput {...common} />;
  }
}

/** The picked date read back as the app writes it, whatever the browser's picker shows. */
function DateEcho({ source, helper, time = false }: { source: string; helper?: string; time?: boolean }) {
  // Watches the field in the surrounding form, so the text changes as soon as another date is
  // picked.
  const value = useWatch({ name: source }) as unknown;
  const shown = time ? chineseDateTime(value) : chineseDate(value);
  // Empty parts are dropped before joining. For 2024-03-06 with a helper the line reads
  // "2024年3月6日", a wide space, then the helper; with no date the helper stands alone.
  return <>{[shown, helper].filter(Boolean).join('　')}</>;
}

/**
 * Like FieldInput but for the filter bar: nothing is required and no defaults are set. The React
 * key is needed because the result goes into an array.
 */
function filterInput(spec: FieldSpec): ReactElement {
  const { source, label } = spec;
  switch (spec.kind) {
    // A select instead of a switch, because a filter has three states: yes, no and not set. The
    // ids are the strings 'true' and 'false', so that is the form in which the value reaches the
    // data provider.
    case 'boolean':
      return (
        <SelectInput
          key={source}
          source={source}
          label={label}
          choices={[
            { id: 'true', name: '是' },
            { id: 'false', name: '否' },
          ]}
        />
      );
    case 'select':
      return <SelectInput key={source} source={source} label={label} choices={spec.choices ?? []} />;
    case 'ref':
      return (
        <ReferenceInput key={source} source={source} reference={spec.reference!}>
          <AutocompleteInput label={label} optionText={spec.optionText ?? 'name'} filterToQuery={(q) => ({ q })} />
        </ReferenceInput>
      );
    case 'keyed':
      return <KeyedSelectInput key={source} source={source} label={label} reference={spec.reference!} optionText={spec.optionText ?? 'name'} />;
    // A datetime is also filtered by a day without a time.
    case 'date':
    case 'datetime':
      return <DateInput key={source} source={source} label={label} />;
    default:
      return <TextInput key={source} source={source} label={label} />;
  }
}

/**
 * The search box comes first and stays visible. The others wait behind the filter button until
 * chosen.
 */
export function listFilters(spec: ResourceSpec): ReactElement[] {
  return [<SearchInput key="q" source="q" alwaysOn placeholder="搜尋" aria-label="搜尋" />, ...spec.fields.filter((f) => f.filter).map(filterInput)];
}

function ListActions({ spec }: { spec: ResourceSpec }) {
  // With no filterable field there would be nothing for the button to offer, as the search box is
  // on display already.
  return (
    <TopToolbar>
      {spec.fields.some((f) => f.filter) ? <FilterButton /> : null}
      {spec.create === false ? null : <CreateButton />}
      <ExportButton />
    </TopToolbar>
  );
}

// Headers on one line; the naming column wide enough to read on a tablet.
// Cells keep to one line and a narrow screen scrolls the table sideways instead of
// breaking words a character at a time; only the naming columns wrap.
const TABLE_SX = {
  '& th, & td': { whiteSpace: 'nowrap' },
  '& td.column-short_address, & td.column-address, & td.column-title, & td.column-customer_name': { whiteSpace: 'normal', minWidth: 180 },
};
/**
 * Keeps sideways scrolling inside the table's own box. It is used by the main list and by the
 * related tabs.
 */
const SCROLLS = { overflowX: 'auto', maxWidth: '100%' } as const;

/**
 * Draws the list page, with children as extra columns between the fields and the last button. The
 * permanent filter is added to the requests without appearing among the user's filters. When
 * several listed fields share a source, the first one becomes the column and later ones are
 * skipped, which also keeps the column keys distinct.
 */
export function GenericList({ spec, children }: { spec: ResourceSpec; children?: ReactNode }) {
  return (
    <List
      filters={listFilters(spec)}
      filter={spec.permanentFilter}
      sort={spec.sort ?? { field: 'id', order: 'DESC' }}
      actions={<ListActions spec={spec} />}
      error={<ListError />}
      perPage={25}
      sx={{ '& .RaList-content': SCROLLS, '& .RaList-main': { minWidth: 0 } }}
    >
      {/* no row checkboxes: react-admin labels their wrapper, not the input, which screen readers miss */}
      <DataTable rowClick="show" bulkActionButtons={false} sx={TABLE_SX}>
        <DataTable.Col source="id" label="編號" />
        {spec.fields.filter((f, i) => f.list && spec.fields.findIndex((g) => g.source === f.source && g.list) === i).map((f) => column(f, spec.sorts))}
        {children}
        <DataTable.Col label="" render={() => (spec.edit === false ? <ShowButton /> : <EditButton />)} />
      </DataTable>
    </List>
  );
}

/**
 * Lists the records whose target field holds the current record's id. The columns are built
 * without sorts, so the rows stay in rising id order.
 */
function RelatedList({ related }: { related: RelatedSpec }) {
  return (
    <Box sx={SCROLLS}>
    <ReferenceManyField reference={related.resource} target={related.target} perPage={50} sort={{ field: 'id', order: 'ASC' }}>
      <DataTable rowClick="show" bulkActionButtons={false} empty={<span>未有{related.label}</span>} sx={TABLE_SX}>
        <DataTable.Col source="id" label="編號" disableSort />
        {related.fields.filter((f) => f.list).map((f) => column(f))}
        <DataTable.Col label="" render={() => (related.edit === false ? <ShowButton /> : <EditButton />)} />
      </DataTable>
    </ReferenceManyField>
    </Box>
  );
}

/**
 * The delete button waits until permissions have loaded with a value; before that the toolbar has
 * at most the edit button.
 */
function ShowActions({ spec }: { spec: ResourceSpec }) {
  const { permissions } = usePermissions();
  return (
    <TopToolbar>
      {spec.edit === false ? null : <EditButton />}
      {spec.remove && permissions ? <DeleteWithConfirmButton /> : null}
    </TopToolbar>
  );
}

// visits are candidates with a proposed time, and their history is kept under that name
const AUDITED_AS: Record<string, string> = { visits: 'candidates' };

/**
 * The first tab holds the fields, then spec.extra, then the children. A related resource's name is
 * both the tab's key and its path, so one resource can have one tab, and it may not be called
 * "history", which the last tab uses. The position is part of each field's key, so a source may
 * appear twice here.
 */
export function GenericShow({ spec, actions, children }: { spec: ResourceSpec; actions?: ReactElement; children?: ReactNode }) {
  return (
    <Show actions={actions ?? <ShowActions spec={spec} />}>
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="資料">
          {spec.fields
            .filter((f) => f.show !== false)
            .map((f, i) => (
              <ShowValue key={`${f.source}-${i}`} spec={f} />
            ))}
          {spec.extra}
          {children}
        </TabbedShowLayout.Tab>
        {(spec.related ?? []).map((related) => (
          <TabbedShowLayout.Tab key={related.resource} label={related.label} path={related.resource}>
            {related.create === false ? null : <RelatedCreate related={related} />}
            <RelatedList related={related} />
          </TabbedShowLayout.Tab>
        ))}
        <TabbedShowLayout.Tab label="修改記錄" path="history">
          <AuditHistory resource={AUDITED_AS[spec.name] ?? spec.name} labels={Object.fromEntries(spec.fields.map((f) => [f.source, f.label]))} />
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}

// A labelled button at every width: react-admin's own turns into an unnamed floating "+" on
// tablets, which on a tab says nothing of what it adds.
function RelatedCreate({ related }: { related: RelatedSpec }) {
  // The tab is drawn inside the parent's page, so this is the parent record, whose id the new one
  // will point to.
  const record = useRecordContext();
  if (!record) return null;
  // The create page reads its starting values from the link's state. With target 'lead_id' on
  // record 7 it opens with lead_id already set to 7.
  return (
    <Button component={Link} to={`/${related.resource}/create`} state={{ record: { [related.target]: record.id } }} startIcon={<AddIcon />} sx={{ alignSelf: 'flex-start' }}>
      新增{related.label}
    </Button>
  );
}

/**
 * While creating there is no stored record yet, so the delete button is left out even if
 * spec.remove is set.
 */
function FormToolbar({ spec, creating }: { spec: ResourceSpec; creating: boolean }) {
  return (
    <Toolbar sx={{ justifyContent: 'space-between' }}>
      <SaveButton />
      {spec.remove && !creating ? <DeleteWithConfirmButton /> : null}
    </Toolbar>
  );
}

/**
 * Shared by the edit and create pages, which differ here by the creating flag alone. Children come
 * after the fields and can hold further inputs, since they are inside the same form.
 */
export function GenericForm({ spec, creating, children }: { spec: ResourceSpec; creating: boolean; children?: ReactNode }) {
  return (
    <SimpleForm toolbar={<FormToolbar spec={spec} creating={creating} />} sx={{ maxWidth: 880 }}>
      {spec.fields.map((f, i) => (
        <FieldInput key={`${f.source}-${i}`} spec={f} creating={creating} />
      ))}
      {children}
    </SimpleForm>
  );
}

/**
 * Pessimistic mode waits for the server's answer before moving to the show page. If the save is
 * refused, the user is still on the form with what they typed.
 */
export function GenericEdit({ spec, children }: { spec: ResourceSpec; children?: ReactNode }) {
  return (
    <Edit mutationMode="pessimistic" redirect="show">
      <GenericForm spec={spec} creating={false}>
        {children}
      </GenericForm>
    </Edit>
  );
}

/**
 * After saving, the user lands on the new record's show page, which needs the id returned by the
 * server.
 */
export function GenericCreate({ spec, children }: { spec: ResourceSpec; children?: ReactNode }) {
  return (
    <Create redirect="show">
      <GenericForm spec={spec} creating>
        {children}
      </GenericForm>
    </Create>
  );
}

/**
 * Shows the same fields as GenericShow but without tabs, related records or history. The toolbar
 * is react-admin's default one, so the spec's edit and remove settings play no part here.
 */
export function SimpleShow({ spec }: { spec: ResourceSpec }) {
  return (
    <Show>
      <SimpleShowLayout>
        {spec.fields
          .filter((f) => f.show !== false)
          .map((f, i) => (
            <ShowValue key={`${f.source}-${i}`} spec={f} />
          ))}
      </SimpleShowLayout>
    </Show>
  );
}
