// The varied list load the website benchmarks share: distinct URLs drawn from
// the seeded texts, and autocannon figures taken once every connection is open.
import autocannon from 'autocannon';
import type { Figures, Handle } from './harness.ts';

const distinct = 40_000;

export function prng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (Math.imul(s, 1_103_515_245) + 12_345) >>> 0;
    return s / 4_294_967_296;
  };
}

/**
 * Distinct list URLs: budget range + district (or region) + keyword, and
 * keyword alone. Keywords are 1–4 characters cut from case texts, without
 * spaces or punctuation, the way people type a place, a room or a material.
 */
export async function urlLists(h: Handle): Promise<{ filtered: string[]; keywords: string[] }> {
  const rnd = prng(7);
  const budgets = (await h.db.selectFrom('budget_ranges').select('key').execute()).map((r) => r.key);
  const districts = (await h.db.selectFrom('districts').select('key').execute()).map((r) => r.key);
  const texts = (await h.db.selectFrom('cases').select('search_text').where('kind', '=', 'renovation').orderBy('id', 'desc').limit(5_000).execute()).map((r) => r.search_text);
  const pickKeyword = (): string => {
    for (;;) {
      const chars = [...texts[Math.floor(rnd() * texts.length)]!];
      const len = 1 + Math.floor(rnd() * 4);
      const at = Math.floor(rnd() * Math.max(1, chars.length - len));
      const word = chars.slice(at, at + len).join('');
      if (word.length && !/[\s\p{P}\p{S}]/u.test(word)) return word;
    }
  };
  const pick = <T>(list: T[]) => list[Math.floor(rnd() * list.length)]!;
  const filtered = new Set<string>();
  for (let tries = 0; filtered.size < distinct && tries < distinct * 20; tries++) {
    filtered.add(`/api/cases/?format=json&budgetranges=${pick(budgets)}&districts=${pick(districts)}&keyword=${encodeURIComponent(pickKeyword())}`);
  }
  const keywords = new Set<string>();
  for (let tries = 0; keywords.size < distinct && tries < distinct * 20; tries++) {
    keywords.add(`/api/cases/?format=json&keyword=${encodeURIComponent(pickKeyword())}`);
  }
  // shuffled, so consecutive requests do not share a filter
  const shuffle = (list: string[]) => list.map((u) => [rnd(), u] as const).sort((a, b) => a[0] - b[0]).map(([, u]) => u);
  return { filtered: shuffle([...filtered]), keywords: shuffle([...keywords]) };
}

/**
 * 64 connections; each request takes the next URL of the list, whichever connection sends it.
 * The figures are those of the `duration` seconds after every connection has had its first
 * answer: a busy Node process accepts about one new connection per turn of its event loop, so a
 * run's first requests wait seconds for their connection whatever the route does (a plain
 * node:http server spending 2 ms a request does the same). How long that start took is `ramp`.
 */
export async function load(
  name: string,
  base: string,
  paths: string[],
  duration: number,
  connections = 64,
  headers: Record<string, string> = {},
): Promise<Figures & { ramp: number }> {
  let next = 0;
  const answered = new Set<unknown>();
  const started = performance.now();
  let steadyAt = 0;
  let endedAt = 0;
  const times: number[] = [];
  let failed = 0;
  const instance = autocannon({
    url: base,
    connections,
    // stopped below, `duration` after the start is over
    duration: duration + 60,
    headers,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: paths[next++ % paths.length]! }) }],
  });
  instance.on('response', (client: unknown, status: number, _bytes: number, time: number) => {
    if (endedAt) return;
    if (!steadyAt) {
      answered.add(client);
      if (answered.size === connections) steadyAt = performance.now();
      return;
    }
    times.push(time);
    if (status !== 200) failed++;
    if (performance.now() - steadyAt >= duration * 1_000) {
      endedAt = performance.now();
      instance.stop();
    }
  });
  const result = await instance;
  if (paths.length > 1 && next > paths.length) console.log(`  (${name}: ${next} requests over ${paths.length} URLs, some repeated)`);
  times.sort((a, b) => a - b);
  const at = (q: number) => Math.round(times[Math.min(times.length - 1, Math.floor(times.length * q))] ?? NaN);
  return {
    name,
    rps: Math.round(times.length / (((endedAt || performance.now()) - steadyAt) / 1_000)),
    p50: at(0.5),
    p99: at(0.99),
    errors: failed + result.errors + result.timeouts,
    ramp: steadyAt ? (steadyAt - started) / 1_000 : NaN,
  };
}

