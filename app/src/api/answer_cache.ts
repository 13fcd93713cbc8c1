import { answerStore } from '../platform/answer_store';
import type { ApiAnswer } from './api_answer';
import { connection } from './connection_state';

// What stays readable without a connection: home, the personal page, a project's detail, progress
// and candidates, and what awaits the client. Never the sign-in calls or anything that changes state.
const READABLE = [
  /^\/api\/clientapp\/landing\/\?format=json$/,
  /^\/api\/clientapp\/cases\/$/,
  /^\/api\/clientapp\/cases\/\d+$/,
  /^\/api\/clientapp\/cases\/\d+\/(actions|cfus)\/$/,
  /^\/api\/clientapp\/awaiting\/$/,
  /^\/api\/clientapp\/users\/me\/$/,
];

export function isReadableOffline(path: string): boolean {
  return READABLE.some((pattern) => pattern.test(path));
}

/**
 * Loads a GET through the network; keeps good answers of readable paths, and when the server
 * cannot be reached answers with the kept one, marking the app offline with its age.
 */
export async function throughAnswerCache(path: string, load: () => Promise<ApiAnswer>): Promise<ApiAnswer> {
  if (!isReadableOffline(path)) return load();
  // an answer that arrives after a sign-out is the last client's: it is not kept
  const asked = answerStore.generation();
  let response: ApiAnswer;
  try {
    response = await load();
  } catch (error) {
    const kept = await answerStore.read(path).catch(() => null);
    if (kept === null) throw error;
    connection.servedFromStore(new Date(kept.at));
    return { status: 200, data: kept.data, headers: {} };
  }
  connection.reached();
  if (response.status >= 200 && response.status < 300) void answerStore.write(path, response.data, asked).catch(() => undefined);
  return response;
}
