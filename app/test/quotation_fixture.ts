import { act, screen } from '@testing-library/react-native';

import { navigation } from '../src/core/navigation';
import { failedWith, requestsSettled, serveApi } from './fake_api';
import { renderApp } from './harness';
import type { RoutePath } from '../src/core/routes';

/** A quotation awaiting the client's answer, as the client API sends it. */
export const quotationJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  quotation_source: 'cfu',
  quotation_file: null,
  project_amount: 100000,
  insurance_amount: 1000,
  total_amount: 101000,
  signed_date: null,
  quotation_status: 'pending',
  quotation_status_str: '等待客人確認',
  signed_quotation_file: null,
  cfu_reply: 0,
  cfu_reply_time: null,
  cfu_replyed_by: null,
  client_reply: 0,
  client_reply_time: null,
  client_replyed_by: null,
  created: '2024-03-01T02:00:00Z',
  ...extra,
});

/** A candidate contractor with nothing proposed yet. */
export const candidateJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `師傅${id}`,
  avatar: null,
  company_name: `${id}號工程有限公司`,
  visiting_time: null,
  status: 'Q',
  status_str: '報價中',
  quotation: [],
  ...extra,
});

export const pageOf = (...results: object[]) => ({ count: results.length, next: null, previous: null, results });

export type Answer = { status: number; data: unknown } | Error;

export interface SentForm {
  path: string;
  form: FormData;
}

/**
 * The app signed in, with GET answers looked up by path (404 otherwise) and every multipart post
 * recorded and answered by `reply` (201 unless changed).
 */
export async function signedInApp(gets: Record<string, Answer | (() => Answer)>) {
  await renderApp({ token: 'k-1' });
  const requested: string[] = [];
  serveApi(
    'client',
    ({ path }) => {
      requested.push(path);
      const entry = gets[path];
      const answer = typeof entry === 'function' ? entry() : (entry ?? failedWith(404));
      if (answer instanceof Error) throw answer;
      return answer;
    },
    'get',
  );
  const sent: SentForm[] = [];
  const server = { reply: async (_path: string): Promise<Answer> => ({ status: 201, data: {} }) };
  serveApi(
    'client',
    async ({ path, body }) => {
      sent.push({ path, form: body as FormData });
      const answer = await server.reply(path);
      if (answer instanceof Error) throw answer;
      return answer;
    },
    'post',
  );
  const count = (path: string) => requested.filter((p) => p === path).length;
  return { requested, count, sent, server };
}

/** Pushes a route as a screen of the app would, keeping the result it is closed with. */
export async function open(path: RoutePath, testID: string): Promise<{ result: Promise<unknown> }> {
  let result: Promise<unknown> = Promise.resolve(undefined);
  await act(async () => {
    result = navigation.toNamed(path);
  });
  await screen.findByTestId(testID);
  await act(requestsSettled);
  return { result };
}

/** A promise the test settles when it chooses, to hold a request open. */
export function held<T>() {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}
