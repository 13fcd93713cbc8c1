import { act, screen } from '@testing-library/react-native';

import { renderApp } from './harness';
import { navigation } from '../src/core/navigation';
import { requestsSettled, serveApi } from './fake_api';
import type { ArgsParam, RoutePath } from '../src/core/routes';

export const sales = { name: '何家俊', phone: '+85261234001', avatar: null };
export const pso = { name: '林嘉欣', phone: '+85261234002', whatsapp_group_cfu: 'https://chat.whatsapp.com/pso', avatar: 'https://img.example/pso.png' };
export const cfu = { id: 31, name: '陳大文', tel: '+85290001111', avatar: null };

export const quotation = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  quotation_source: 'cfu',
  quotation_file: `https://files.example/q${id}.pdf`,
  project_amount: 1000,
  insurance_amount: 10,
  total_amount: 1010,
  quotation_status: 'P',
  quotation_status_str: '待確認',
  created: '2024-03-01T02:00:00Z',
  ...extra,
});

/** A project as the client API sends it; every part a screen draws can be removed or replaced. */
export const projectJson = (id: number, extra: Record<string, unknown> = {}) => ({
  address: `太古城 高雲閣 ${id}樓`,
  progress: 'inconstruction',
  id,
  start_date: '2024-05-01T01:00:00Z',
  end_date: '2024-07-01T01:00:00Z',
  updates_count: 2,
  location: { lat: 22.2866, lng: 114.217 },
  size: 780,
  cfu,
  sales,
  pso,
  client: [{ name: '陳美玲', tel: '91234567', avatar: null }],
  actions: null,
  bank_records: [],
  quotations: [],
  whatsapp_group_customer: 'https://chat.whatsapp.com/works',
  contacted_client: true,
  referral_code: 'JZF3M9X4',
  modified: '2024-05-20T02:00:00Z',
  ...extra,
});

export type Answers = Record<string, unknown>;

/** The app signed in, the client API answering GETs from the table (anything else 404s). */
export async function renderProjectApp(answers: Answers) {
  const app = await renderApp({ token: 'k-1' });
  const requests: string[] = [];
  serveApi(
    'client',
    ({ path }) => {
      requests.push(path);
      return path in answers ? { status: 200, data: answers[path] } : { status: 404, data: {} };
    },
    'get',
  );
  return { ...app, requests, answers };
}

/** Pushes a route as a tap would, and lets its first fetches settle. */
export async function open<Path extends RoutePath>(path: Path, ...args: ArgsParam<Path>) {
  await act(async () => void navigation.toNamed(path, ...args));
  await act(requestsSettled);
}

/** The app with project `id` open on its detail screen. */
export async function openProject(id: number, project: Record<string, unknown> = projectJson(id), more: Answers = {}) {
  const app = await renderProjectApp({ [`/api/clientapp/cases/${id}`]: project, ...more });
  await open(`/project_cases/${id}`);
  await screen.findByTestId('project-card');
  return app;
}
