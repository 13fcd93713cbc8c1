/*
 * Translates react-admin's data calls into requests to the staff API. The standard methods send
 * their paths through api(), which adds the CSRF token to writes and throws an HttpError on
 * failure, then reshape the answer into the data (and total, for lists) that react-admin expects.
 * Lists build their query with listQuery, and single updates are cut down by changedFields. Two
 * methods go beyond the standard provider: one stores a file, the other turns a lead into a
 * project.
 */
import type { DataProvider, Identifier, RaRecord } from 'react-admin';

import { api } from './http';

interface Envelope<R = RaRecord> {
  count: number;
  results: R[];
}

export interface UploadOptions {
  /** the kind the field takes; the server refuses the other */
  expect?: 'photo' | 'pdf';
  /** private: served only through signed links (work photos, people's pictures) */
  visibility?: 'public' | 'private';
}

export interface Upload {
  name: string;
  kind: 'photo' | 'pdf';
  url: string;
}

/**
 * The id is encoded so that it stays one path segment: id "a/b" on leads gives leads/a%2Fb/.
 */
function detailPath(resource: string, id: Identifier): string {
  return `${resource}/${encodeURIComponent(String(id))}/`;
}

/** The list query the staff API reads: page/per_page/sort/order/q and one parameter per filter. */
export function listQuery(params: { pagination?: { page: number; perPage: number }; sort?: { field: string; order: string }; filter?: Record<string, unknown> }): string {
  // Page 2 of 25, sorted by name DESC, with the filter { q: '', status: ['a', 'b'] } gives
  // page=2&per_page=25&sort=name&order=desc&status=a&status=b.
  const query = new URLSearchParams();
  if (params.pagination) {
    query.set('page', String(params.pagination.page));
    query.set('per_page', String(params.pagination.perPage));
  }
  if (params.sort?.field) {
    query.set('sort', params.sort.field);
    query.set('order', params.sort.order.toLowerCase() === 'desc' ? 'desc' : 'asc');
  }
  for (const [key, value] of Object.entries(params.filter ?? {})) {
    // Blank filters are left out, but 0 and false are still sent.
    if (value === undefined || value === null || value === '') continue;
    // An array repeats its parameter once per item, so an empty array adds nothing.
    if (Array.isArray(value)) for (const item of value) query.append(key, String(item));
    else query.set(key, String(value));
  }
  return query.toString();
}

/** The fields of `data` that differ from `previous`, so a PATCH says only what the staff changed. */
export function changedFields(data: Record<string, unknown>, previous: Record<string, unknown> | undefined): Record<string, unknown> {
  // With no previous record there is nothing to compare, so the data goes back whole, id included.
  if (!previous) return data;
  const changed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (key === 'id') continue;
    // Compared as JSON, so nested objects and arrays count by content, not identity. A missing
    // value equals null: { title: 'B', note: null } against { title: 'A' } gives { title: 'B' }.
    if (JSON.stringify(value ?? null) !== JSON.stringify(previous[key] ?? null)) changed[key] = value;
  }
  return changed;
}

/** The staff API's envelope ({count, results}) in the shape react-admin asks for. */
export interface StaffDataProvider extends DataProvider {
  upload(file: File, options?: UploadOptions): Promise<Upload>;
  leadToProject(id: Identifier): Promise<RaRecord>;
}

export const dataProvider: StaffDataProvider = {
  async getList<R extends RaRecord>(resource: string, params: Parameters<DataProvider['getList']>[1]) {
    const { body } = await api<Envelope<R>>(`${resource}/?${listQuery(params)}`);
    // The count becomes the total from which react-admin works out its pages, so it must cover the
    // whole filtered list, not just this page.
    return { data: body.results, total: body.count };
  },
  async getOne<R extends RaRecord>(resource: string, params: Parameters<DataProvider['getOne']>[1]) {
    const { body } = await api<R>(detailPath(resource, params.id));
    return { data: body };
  },
  async getMany<R extends RaRecord>(resource: string, params: Parameters<DataProvider['getMany']>[1]) {
    if (params.ids.length === 0) return { data: [] };
    const ids = params.ids.map(String).join(',');
    // Asks for a page as long as the id list, up to 500, so the records come in one answer: ids 1,
    // 2 and 3 give ?id=1%2C2%2C3&per_page=3.
    const { body } = await api<Envelope<R>>(`${resource}/?id=${encodeURIComponent(ids)}&per_page=${Math.min(500, params.ids.length)}`);
    return { data: body.results };
  },
  async getManyReference<R extends RaRecord>(resource: string, params: Parameters<DataProvider['getManyReference']>[1]) {
    // The target comes last, so it wins over a filter of the same name and the list stays tied to
    // its parent record.
    const filter = { ...params.filter, [params.target]: params.id };
    const { body } = await api<Envelope<R>>(`${resource}/?${listQuery({ ...params, filter })}`);
    return { data: body.results, total: body.count };
  },
  async create<R extends Omit<RaRecord, 'id'>, Result extends RaRecord = R & { id: Identifier }>(resource: string, params: Parameters<DataProvider['create']>[1]) {
    const { body } = await api<Result>(`${resource}/`, { method: 'POST', json: params.data });
    return { data: body };
  },
  async update<R extends RaRecord>(resource: string, params: Parameters<DataProvider['update']>[1]) {
    const changes = changedFields(params.data as Record<string, unknown>, params.previousData as Record<string, unknown> | undefined);
    // Nothing changed, so no request is sent and the old record serves as the answer.
    if (Object.keys(changes).length === 0) return { data: params.previousData as R };
    const { body } = await api<R>(detailPath(resource, params.id), { method: 'PATCH', json: changes });
    return { data: body };
  },
  async updateMany(resource: string, params: Parameters<DataProvider['updateMany']>[1]) {
    // One request at a time. A failure throws and stops the loop, with the earlier ids already
    // changed and the later ones untouched.
    for (const id of params.ids) await api(detailPath(resource, id), { method: 'PATCH', json: params.data });
    return { data: params.ids };
  },
  async delete<R extends RaRecord>(resource: string, params: Parameters<DataProvider['delete']>[1]) {
    await api(detailPath(resource, params.id), { method: 'DELETE' });
    // The server's answer is not used; react-admin gets back the record it already had, or just
    // its id.
    return { data: (params.previousData ?? { id: params.id }) as R };
  },
  async deleteMany(resource: string, params: Parameters<DataProvider['deleteMany']>[1]) {
    for (const id of params.ids) await api(detailPath(resource, id), { method: 'DELETE' });
    return { data: params.ids };
  },
  /** A photo or PDF to the upload store; records then refer to it by its name. */
  async upload(file: File, options: UploadOptions = {}): Promise<Upload> {
    const form = new FormData();
    // the fields before the file, so the server knows what to expect while it reads it
    if (options.expect) form.append('expect', options.expect);
    if (options.visibility) form.append('visibility', options.visibility);
    form.append('file', file, file.name);
    // Sent as form rather than json, so api() sets no Content-Type and the browser writes the
    // multipart one with its boundary.
    return (await api<Upload>('uploads/', { method: 'POST', form })).body;
  },
  /** A lead becomes a project; answers the new project. */
  async leadToProject(id: Identifier): Promise<RaRecord> {
    return (await api<RaRecord>(`leads/${encodeURIComponent(String(id))}/project/`, { method: 'POST', json: {} })).body;
  },
};
