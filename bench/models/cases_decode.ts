// Decoding a 1 000-case page against JSON.parse of the same text.
// Run: npx tsx bench/models/cases_decode.ts (from the repository root).

import { Cases } from '../../app/src/models/case';

const N = 1000;

function sampleCase(i: number): object {
  const img = (name: string) => ({
    image: `https://example.test/media/cases/${i}/${name}.jpg`,
    thumbnail: `https://example.test/media/cases/${i}/${name}_t.jpg`,
    large_portion_crop: `https://example.test/media/cases/${i}/${name}_l.jpg`,
  });
  // Values vary with the index: case 601 gets size 400 + 1 + 0.5 = 401.5 and favourite_count 601 %
  // 97 = 19.
  return {
    size: 400 + (i % 600) + 0.5,
    district_name: '沙田區',
    short_address: `沙田第一城 ${i} 座全屋翻新`,
    address: `新界沙田第一城第 ${i} 座 12 樓 C 室`,
    budget: 180000 + i * 37,
    pk: 10000 + i,
    tags: ['全屋翻新', '北歐風', '三房'],
    address_html: `<p>沙田第一城 <b>${i}</b> 座</p>`,
    description: '<p>' + '業主希望以簡約北歐風格重新規劃空間，增加收納並改善採光。'.repeat(4) + '</p>',
    view_count: 1000 + i,
    favourite_count: i % 97,
    category: 'renovation',
    cover_image: img('cover'),
    all_images: [img('a'), img('b'), img('c'), img('d'), img('e')],
    images: null,
    renovated_by: '陳師傅工程',
  };
}

const page = {
  count: 25000,
  next: 'https://example.test/api/cases/?page=2',
  previous: null,
  results: Array.from({ length: N }, (_, i) => sampleCase(i)),
};
/**
 * Serialised once, outside the timed loops, so no figure includes the cost of stringifying.
 */
const text = JSON.stringify(page);

function opsPerSecond(run: () => unknown, ms = 1500): number {
  for (let i = 0; i < 20; i++) run(); // warm up
  let ops = 0;
  const start = performance.now();
  let now = start;
  while (now - start < ms) {
    run();
    ops++;
    now = performance.now();
  }
  // The last run can overshoot the time limit, so the rate uses the real elapsed time: 30 runs in
  // 1520 ms give about 19.7 ops/s.
  return (ops * 1000) / (now - start);
}

/**
 * Holds the latest result outside the loops, so the engine has less ground to drop the work as
 * unused.
 */
let sink: unknown;
const parsed = JSON.parse(text) as unknown;
// A decoder that loses cases stops the script here, before it can post a fast figure.
if (Cases.fromJson(parsed).cases.length !== N) throw new Error('bad page');

const parseOps = opsPerSecond(() => (sink = JSON.parse(text)));
const fullOps = opsPerSecond(() => (sink = Cases.fromJson(JSON.parse(text))));
/**
 * Decodes the same parsed object on each run, which leaves parsing out of this figure.
 */
const readOps = opsPerSecond(() => (sink = Cases.fromJson(parsed)));
void sink;

const kb = (new TextEncoder().encode(text).length / 1024).toFixed(0);
console.log(`page: ${N} cases, ${kb} KiB of JSON text`);
console.log(`JSON.parse                  ${parseOps.toFixed(1)} ops/s`);
console.log(`JSON.parse + Cases.fromJson ${fullOps.toFixed(1)} ops/s`);
console.log(`Cases.fromJson alone        ${readOps.toFixed(1)} ops/s`);
// Rates are the inverse of time, so parse goes on top: 100 ops/s against 40 means decoding makes
// the whole job take 2.50x as long.
console.log(`ratio (parse + decode) / parse: ${(parseOps / fullOps).toFixed(2)}x (goal: 3x or less)`);
console.log(`ratio decode alone / parse:     ${(parseOps / readOps).toFixed(2)}x`);
