/*
 * Shows the log of changes made to records, both as one list over every kind of record and as the
 * history of a single record. Entries come from the audit_log resource with a before and an after
 * snapshot, and Changes works out from the two which fields differ. Labels are taken from the
 * resource specs, then from a small common table, then from the raw field name. The specs lead
 * back to this module through the generic pages, so they are read during rendering and not while
 * modules load.
 */
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  DataTable,
  List,
  ListContextProvider,
  Pagination,
  SelectInput,
  TextInput,
  useListController,
  useRecordContext,
  type RaRecord,
} from 'react-admin';

import { chineseDateTime } from '../format';
import { caseSpec } from './cases';
import type { ResourceSpec } from './generic';
import { ListError } from './list_error';
import { specs } from './specs';

export const ACTIONS = [
  { id: 'create', name: '新增' },
  { id: 'update', name: '修改' },
  { id: 'delete', name: '刪除' },
];

/**
 * A snapshot of a record's fields. Null stands for no snapshot on that side, and Changes then
 * treats each field there as empty.
 */
type Values = Record<string, unknown> | null;

// read when drawn, not at load: the specs and this file import each other
function allSpecs(): ResourceSpec[] {
  return [...Object.values(specs as Record<string, ResourceSpec>), caseSpec];
}

/**
 * Adds the home page content by hand, because it has no entry among the specs. Call it while
 * rendering, for the reason given at allSpecs.
 */
export function resourceChoices() {
  return [...allSpecs().map((spec) => ({ id: spec.name, name: spec.label })), { id: 'home', name: '主頁內容' }];
}

/**
 * A name with no matching choice is shown as it is stored.
 */
function resourceLabel(name: unknown): string {
  return resourceChoices().find((c) => c.id === name)?.name ?? String(name);
}

/**
 * Maps field name to label for one resource. An unknown resource gives an empty map, and Changes
 * then falls back to its other labels.
 */
function fieldLabels(resource: unknown): Record<string, string> {
  const spec = allSpecs().find((s) => s.name === resource);
  return Object.fromEntries((spec?.fields ?? []).map((f) => [f.source, f.label]));
}

// names the records' own field lists do not give
const COMMON_LABELS: Record<string, string> = { id: '編號', created_at: '建立時間', modified: '最後更新', lead_id: '客戶查詢編號', progress_label: '階段名稱', status_label: '狀態名稱', kind_label: '類別名稱' };

/**
 * Turns one stored value into text. The empty test must come first, since typeof null is 'object'.
 * The key tells times from plain numbers: created_at with 1709700000000 is written as a date,
 * while size_sqft with 500 stays "500". The 1e11 limit, a moment in 1973 when read as
 * milliseconds, keeps small numbers under a time-like name from becoming dates.
 */
function show(value: unknown, key = ''): string {
  if (value === null || value === undefined || value === '') return '—';
  // the history keeps times as the database does, in milliseconds
  if (typeof value === 'number' && /(_at|_date|_time|^modified)$/.test(key) && value > 1e11) return chineseDateTime(value);
  if (typeof value === 'boolean') return value ? '是' : '否';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The fields an entry changed, before and after side by side. */
export function Changes({ before, after, labels = {} }: { before: Values; after: Values; labels?: Record<string, string> }) {
  // Takes the keys of both sides once each and keeps those whose JSON differs. Missing and null
  // count as equal: {a: 1, b: null} against {a: 1, c: 2} leaves just c. Objects are compared as
  // text, so the same properties in another order count as a change.
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])].filter(
    (key) => JSON.stringify(before?.[key] ?? null) !== JSON.stringify(after?.[key] ?? null),
  );
  if (keys.length === 0) return <Typography variant="body2">沒有欄位改動</Typography>;
  // Each side is cut to 300 characters after formatting, so a long text may show two equal
  // beginnings when the difference lies further on.
  return (
    <Table size="small" aria-label="改動">
      <TableHead>
        <TableRow>
          <TableCell>欄位</TableCell>
          <TableCell>之前</TableCell>
          <TableCell>之後</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {keys.map((key) => (
          <TableRow key={key}>
            <TableCell>{labels[key] ?? COMMON_LABELS[key] ?? key}</TableCell>
            <TableCell sx={{ wordBreak: 'break-word', maxWidth: 320 }}>{show(before?.[key], key).slice(0, 300)}</TableCell>
            <TableCell sx={{ wordBreak: 'break-word', maxWidth: 320 }}>{show(after?.[key], key).slice(0, 300)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

function actionName(action: unknown): string {
  return ACTIONS.find((a) => a.id === action)?.name ?? String(action);
}

/**
 * An entry without a staff member is credited to the system, with a dash for the e-mail.
 */
function Entry({ entry, labels }: { entry: RaRecord; labels: Record<string, string> }) {
  const staff = entry.staff as { name?: string; email?: string } | null;
  return (
    <Box component="li" sx={{ borderBottom: 1, borderColor: 'divider', py: 1.5, listStyle: 'none' }}>
      <Typography variant="subtitle2">
        {chineseDateTime(entry.at)} · {staff?.name ?? '系統'}（{staff?.email ?? '—'}）· {actionName(entry.action)}
      </Typography>
      <Changes before={entry.before as Values} after={entry.after as Values} labels={labels} />
    </Box>
  );
}

/** One record's history, newest first, under its show page. */
export function AuditHistory({ resource, labels = {} }: { resource: string; labels?: Record<string, string> }) {
  const record = useRecordContext();
  // The hook has to run before the record check below, as React needs the same hooks on each
  // render. This list sits inside another page, so its page and sort are kept out of the address
  // bar and out of react-admin's store.
  const controller = useListController({
    resource: 'audit_log',
    filter: { resource, record_id: String(record?.id ?? '') },
    sort: { field: 'at', order: 'DESC' },
    perPage: 20,
    disableSyncWithLocation: true,
    storeKey: false,
  });
  if (!record) return null;
  if (controller.error) return <Typography color="error">{controller.error.message}</Typography>;
  // Pagination finds the controller through this context, which is how its buttons move the list
  // above it.
  return (
    <ListContextProvider value={controller}>
      {controller.isPending ? (
        <Typography>載入中…</Typography>
      ) : controller.data?.length ? (
        <Box component="ul" sx={{ p: 0, m: 0 }} aria-label="修改記錄">
          {controller.data.map((entry) => (
            <Entry key={entry.id} entry={entry} labels={labels} />
          ))}
        </Box>
      ) : (
        <Typography>未有修改記錄</Typography>
      )}
      <Pagination rowsPerPageOptions={[20]} />
    </ListContextProvider>
  );
}

/** Every change, newest first. */
export function AuditList() {
  // Sorting is off on each column, so the order stays newest first. Opening a row draws
  // ExpandedChanges with that row's entry.
  return (
    <List
      sort={{ field: 'at', order: 'DESC' }}
      filters={[
        <SelectInput key="resource" source="resource" label="資料類別" choices={resourceChoices()} alwaysOn />,
        <TextInput key="record_id" source="record_id" label="記錄編號" />,
      ]}
      exporter={false}
      error={<ListError />}
      perPage={25}
    >
      <DataTable bulkActionButtons={false} rowClick={false} expand={<ExpandedChanges />}>
        <DataTable.Col source="at" label="時間" disableSort render={(r) => chineseDateTime(r.at)} />
        <DataTable.Col source="staff" label="員工" disableSort render={(r) => (r.staff as { name?: string } | null)?.name ?? '系統'} />
        <DataTable.Col source="resource" label="資料類別" disableSort render={(r) => resourceLabel(r.resource)} />
        <DataTable.Col source="record_id" label="記錄編號" disableSort />
        <DataTable.Col source="action" label="動作" disableSort render={(r) => actionName(r.action)} />
      </DataTable>
    </List>
  );
}

function ExpandedChanges() {
  // The expanded panel gets its entry from the record context of the row, not from props.
  const entry = useRecordContext();
  if (!entry) return null;
  return <Changes before={entry.before as Values} after={entry.after as Values} labels={fieldLabels(entry.resource)} />;
}
