/*
 * Estimates a renovation's cost from floor area, flat type and scope, and builds the calculator
 * form around it. The estimate is worked out in two places: estimateCost answers a form submitted
 * to the server, and the script from quotationBody does the same sum in the browser. The script
 * receives the rates, factors and minimum from the constants here, but the formula and the limits
 * of 50 and 20,000 are written in both and must change together.
 */
import type { FlatTypeGroup } from '../db/repositories/catalogue_repository.ts';
import { Type, type Static } from 'typebox';
import { html, type Html } from './layout.ts';

/** HK$ per square foot for a full renovation, low and high; typical 2025 market quotes. */
const ratesPerSqft: Record<string, [number, number]> = {
  'private-estate': [850, 1300],
  'tong-lau': [950, 1450],
  hos: [700, 1100],
  'public-rental': [600, 950],
  'village-house': [900, 1400],
  office: [700, 1200],
  shop: [900, 1500],
  restaurant: [1400, 2300],
  industrial: [600, 1000],
};
/**
 * Used for a missing type and for a catalogue type without a rate; the script gets it too.
 */
const defaultRate: [number, number] = [800, 1250];

// the type comes from the query: "constructor" or "__proto__" name no rate of ours
function rateOf(flatType: string): [number, number] {
  // A plain lookup of "constructor" would find an inherited function, and unpacking it as a pair
  // in estimateCost would throw.
  return Object.hasOwn(ratesPerSqft, flatType) ? ratesPerSqft[flatType]! : defaultRate;
}

/**
 * The keys are both the form's option values and what the query is matched against. The full scope
 * comes first, so the browser preselects the same one the server assumes when none is given.
 */
export const scopes: [key: string, label: string, factor: number][] = [
  ['full', '全屋裝修', 1],
  ['partial', '局部翻新（廚房 / 浴室 / 油漆）', 0.45],
  ['cosmetic', '基本翻新（油漆 / 地板）', 0.2],
];

const minimumJob = 30_000;

/** Rounded to the nearest thousand, as quotes are given. */
export function estimateCost(sizeSqft: number, flatType: string, scope: string): [number, number] {
  const [low, high] = rateOf(flatType);
  // An unknown scope is priced as a full renovation.
  const factor = scopes.find(([k]) => k === scope)?.[2] ?? 1;
  // A private-estate flat of 450 sq ft at partial scope gives 850 × 450 × 0.45 = 172,125, so
  // 172,000, and 263,250 at the high rate, so 263,000. The minimum applies to each end separately,
  // so a small job can show the same sum twice.
  const round = (n: number) => Math.max(minimumJob, Math.round((n * sizeSqft * factor) / 1000) * 1000);
  return [round(low), round(high)];
}

function money(n: number): string {
  return 'HK$' + n.toLocaleString('en-US');
}

/**
 * The size stays text so that a bad one reaches quotationBody and gets its message on the page.
 */
export const QuotationQuery = Type.Object({
  size: Type.Optional(Type.String()),
  flat_type: Type.Optional(Type.String()),
  scope: Type.Optional(Type.String()),
  web_view: Type.Optional(Type.String()),
});
export type QuotationQuery = Static<typeof QuotationQuery>;

/** The calculator; without script the form submits here and the estimate is rendered by the server. */
export function quotationBody(groups: FlatTypeGroup[], query: QuotationQuery): { body: Html; script: string } {
  // the selectable types follow the catalogue; whole-group entries are filters, not flats
  const options = groups.flatMap((g) =>
    g.items.length === 0
      ? [{ key: g.key ?? '', text: g.text, group: g.text }]
      : g.items.filter((i) => !i.key?.startsWith('all-')).map((i) => ({ key: i.key ?? '', text: i.text, group: g.text })),
  );
  // Filled through rateOf, so types without a rate of their own carry the default into the script.
  const rates = Object.fromEntries(options.map((o) => [o.key, rateOf(o.key)]));
  const size = Number.parseInt(query.size ?? '', 10);
  let result: Html | null = null;
  // A first visit has no size and shows no result, while a form sent with an empty size gets the
  // error.
  if (query.size !== undefined) {
    // A size that doesn't parse is NaN, which fails both comparisons and lands in the error
    // branch.
    if (size >= 50 && size <= 20000) {
      const [low, high] = estimateCost(size, query.flat_type ?? '', query.scope ?? 'full');
      result = html`<div id="result" class="result">估算裝修費用約 ${money(low)} 至 ${money(high)}</div>`;
    } else {
      result = html`<div id="result" class="result error">請輸入 50 至 20,000 呎之間的面積</div>`;
    }
  }
  const selected = (a: string | undefined, b: string) => (a === b ? html` selected` : '');
  // The hidden web_view field is needed because a GET form replaces the query of its action. With
  // novalidate, an out-of-range size still reaches the submit handler, which shows its own
  // message. An element with id result is there in every case, since the script looks it up.
  const body = html`
<p class="muted">輸入單位實用面積及類型，即時得出裝修費用參考範圍。實際報價以師傅上門視察後為準。</p>
<form id="calc" class="card" method="get" action="/quotation" novalidate>
  ${query.web_view === '1' && html`<input type="hidden" name="web_view" value="1">`}
  <label for="size">單位實用面積（平方呎）</label>
  <input id="size" name="size" type="number" inputmode="numeric" min="50" max="20000" placeholder="例如 450" value="${Number.isFinite(size) ? size : ''}" required>
  <label for="flat_type">單位類型</label>
  <select id="flat_type" name="flat_type">${options.map((o) => html`<option value="${o.key}"${selected(query.flat_type, o.key)}>${o.group} · ${o.text}</option>`)}</select>
  <label for="scope">工程範圍</label>
  <select id="scope" name="scope">${scopes.map(([k, label]) => html`<option value="${k}"${selected(query.scope, k)}>${label}</option>`)}</select>
  <button type="submit" id="submit">計算裝修費用</button>
  ${result ?? html`<div id="result" class="result" hidden></div>`}
</form>
<div class="card"><h3>想要準確報價？</h3><p>匠築坊免費為你配對合適的裝修師傅上門度尺報價，完全不收業主任何費用。</p></div>`;
  // Escaping the less-than sign keeps a catalogue key from closing the script element early.
  // Backslashes are doubled because this is a template string: the browser must receive a single
  // one in the regular expression.
  const script = `
(function () {
  var rates = ${JSON.stringify(rates).replace(/</g, "\\u003c")};
  var scopes = ${JSON.stringify(Object.fromEntries(scopes.map(([k, , f]) => [k, f])))};
  var minimum = ${minimumJob};
  function own(o, k) { return Object.prototype.hasOwnProperty.call(o, k); }
  function money(n) { return 'HK$' + n.toString().replace(/\\B(?=(\\d{3})+(?!\\d))/g, ','); }
  function round(n) { return Math.max(minimum, Math.round(n / 1000) * 1000); }
  document.getElementById('calc').addEventListener('submit', function (e) {
    e.preventDefault();
    var out = document.getElementById('result');
    var size = parseInt(document.getElementById('size').value, 10);
    var type = document.getElementById('flat_type').value;
    var scope = document.getElementById('scope').value;
    var factor = own(scopes, scope) ? scopes[scope] : 1;
    out.hidden = false;
    if (!(size >= 50 && size <= 20000)) {
      out.className = 'result error';
      out.textContent = '請輸入 50 至 20,000 呎之間的面積';
      return;
    }
    var r = own(rates, type) ? rates[type] : [${defaultRate.join(',')}];
    var text = '估算裝修費用約 ' + money(round(r[0] * size * factor)) + ' 至 ' + money(round(r[1] * size * factor));
    out.className = 'result';
    if (window.Toaster && window.Toaster.postMessage) {
      window.Toaster.postMessage(text);
      out.textContent = text;
    } else {
      out.textContent = text + '（已計算）';
    }
  });
})();`;
  return { body, script };
}
