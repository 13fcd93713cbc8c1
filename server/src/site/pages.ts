/*
 * Holds the text of the site's simple pages as a title and a ready body, which the routes wrap in
 * layout. The pages in staticPages are built once, when the module loads, and served unchanged.
 * The offers page is built on each call instead, because its end dates are worked out from the
 * seeding time handed to offersPage.
 */
import { html, type Html } from './layout.ts';

export interface StaticPage {
  /**
   * Handed to Fastify as the route pattern for entries of staticPages, so a colon or asterisk in
   * it would be read as a parameter or wildcard. Two entries with one path would stop the server
   * at start-up.
   */
  path: string;
  title: string;
  body: Html;
}

// Each offer runs to the end of the month this many months after the database was seeded
// (null: no end), so the demo's offers are never already over.
const offers: { tag: string; title: string; text: string; months: number | null }[] = [
  { tag: '新客專享', title: '全屋裝修滿30萬 送全屋油漆', text: '經匠築坊成功配對全屋裝修工程，合約滿港幣30萬元，即送全屋油漆（上限800呎）。', months: 5 },
  { tag: '浴室翻新', title: '浴室翻新套餐 $38,800 起', text: '包括拆除舊磚、防水、鋪砌牆地磚及基本潔具安裝，約7個工作天完成。', months: 2 },
  { tag: '訂造傢俬', title: '訂造衣櫃9折', text: '選用E0級環保板材，簽約時提及「匠築坊優惠」即享九折。', months: 3 },
  { tag: '推薦朋友', title: '推薦成功送$1,000超市禮券', text: '以你的推薦碼介紹親友經匠築坊簽約，雙方各得$1,000禮券。', months: null },
];

/** The last day of the month `months` after `from`, as Hong Kong writes it (2027年3月31日). */
export function offerEnd(from: number, months: number): string {
  // Hong Kong is UTC+8 all year
  const local = new Date(from + 8 * 3_600_000);
  // Day 0 of a month is the last day of the month before, hence the extra 1, and Date.UTC carries
  // months past December into the next year. From 15 November 2026 with 3 months, the month index
  // is 10 + 3 + 1 = 14, March 2027, and its day 0 is 28 February 2027.
  const end = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + months + 1, 0));
  // The UTC getters read back the shifted Hong Kong date; local getters would let the server's
  // time zone move it by a day.
  return `${end.getUTCFullYear()}年${end.getUTCMonth() + 1}月${end.getUTCDate()}日`;
}

/** The offers page, its dates counted from the day the database was seeded. */
export function offersPage(seededAt: number): StaticPage {
  // An end of null prints as long-term; the test is for null itself, so 0 months would still give
  // a date, the end of the seeding month.
  return {
    path: '/p/offer_index',
    title: '裝修優惠',
    body: html`<p class="muted">最新裝修優惠，名額有限，先到先得。</p>
${offers.map(
  (o) =>
    html`<div class="card"><span class="tag">${o.tag}</span><h3>${o.title}</h3><p>${o.text}</p><p class="muted">優惠期至：${o.months === null ? '長期有效' : offerEnd(seededAt, o.months)}</p></div>`,
)}
<p class="muted">優惠受條款及細則約束，匠築坊保留最終決定權。</p>`,
  };
}

/**
 * Since these bodies are fixed at load, text that depends on the request, the database or today's
 * date can't go here.
 */
export const staticPages: StaticPage[] = [
  {
    // Stand-in for the separate materials mall site, so the drawer entry works offline.
    path: '/mall/',
    title: '物料百貨',
    body: html`<p class="muted">匠築坊網上物料百貨：精選瓷磚、潔具、燈飾及五金，送貨到府。</p>
<div class="card"><h3>瓷磚及地板</h3><p>600×600 防滑地磚、木紋磚、SPC 石塑地板，附免費度尺估算數量。</p></div>
<div class="card"><h3>潔具及廚具</h3><p>座廁、面盆、花灑套裝、星盆及水龍頭，多款品牌現貨。</p></div>
<div class="card"><h3>燈飾及電器</h3><p>LED 筒燈、吸頂燈、抽氣扇及浴室寶，提供安裝服務。</p></div>`,
  },
  {
    path: '/zh-tw/匠築坊收費/',
    title: '如何收費',
    body: html`<div class="card"><h3>業主配對服務完全免費</h3><p>由提交需求、安排師傅上門度尺，到比較多份報價，業主毋須支付任何費用。</p></div>
<h2>收費原則</h2>
<ul>
<li>報價由師傅按實際工程提供，匠築坊不會在報價上加價。</li>
<li>匠築坊向成功簽約的裝修公司收取平台服務費，費用已包含在其營運成本內。</li>
<li>工程款按進度分期支付，一般分為訂金、中期及完工三期。</li>
</ul>
<h2>常見分期</h2>
<ol><li>簽約訂金：合約金額 20%–30%</li><li>中期款項：水電及泥水完成後 40%–50%</li><li>完工尾數：驗收滿意後 20%–30%</li></ol>`,
  },
  {
    path: '/zh-tw/匠築坊服務/',
    title: '解決方案',
    body: html`<p>無論新樓入伙、舊樓翻新或商舖裝修，匠築坊都有合適的方案。</p>
<div class="card"><h3>全屋裝修</h3><p>由設計、拆卸、水電、泥水到木工及油漆，一站式跟進。</p></div>
<div class="card"><h3>局部翻新</h3><p>廚房、浴室、地板或油漆等單項工程，快速配對專門師傅。</p></div>
<div class="card"><h3>室內設計</h3><p>配對註冊室內設計師，提供平面圖及3D效果圖。</p></div>
<div class="card"><h3>商業裝修</h3><p>寫字樓、商舖及餐廳工程，配合牌照及消防要求。</p></div>`,
  },
  {
    path: '/zh-tw/裝修完工保證/5大保障制度/',
    title: '5大保障制度',
    body: html`<ol>
<li><strong>嚴選師傅</strong>：所有裝修公司均經背景審查及過往工程評核。</li>
<li><strong>標準合約</strong>：使用匠築坊標準工程合約，清楚列明工程範圍及付款安排。</li>
<li><strong>進度跟進</strong>：專屬顧問全程跟進，工程進度於應用程式內隨時查看。</li>
<li><strong>完工保證</strong>：如裝修公司未能完成工程，匠築坊協助安排其他師傅接手。</li>
<li><strong>保養期</strong>：完工後享有最少12個月工程保養。</li>
</ol>`,
  },
  {
    path: '/zh-tw/renovation_guideline/',
    title: '裝修指引',
    body: html`<h2>裝修前</h2>
<ul><li>訂立預算並預留一成作應急之用。</li><li>向管理處查詢裝修守則、工作時間及按金安排。</li><li>收集喜歡的參考圖片，方便與設計師溝通。</li></ul>
<h2>簽約時</h2>
<ul><li>比較最少三份報價，留意報價是否包括物料型號及數量。</li><li>確認工期、分期付款及保養條款。</li></ul>
<h2>施工期間</h2>
<ul><li>水電完成後、封板前親自檢查走線位置。</li><li>更改工程項目前，先以書面確認價錢。</li></ul>
<h2>完工驗收</h2>
<ul><li>逐項檢查門窗、開關、去水及防水。</li><li>記下執漏項目，待全部完成後才支付尾數。</li></ul>`,
  },
  {
    path: '/zh-tw/about_us/',
    title: '關於我們',
    body: html`<p>匠築坊是 Tavimo 旗下的香港裝修配對平台，致力為業主配對可靠的裝修公司及室內設計師，讓裝修變得透明、簡單及安心。</p>
<div class="card"><h3>聯絡我們</h3><p>電話 / WhatsApp：+852 5118 3622<br>電郵：hello@tavimo.hk<br>辦公時間：星期一至六 上午10時至晚上7時</p></div>`,
  },
  {
    path: '/zh-tw/privacy_policy/',
    title: '服務條款及私隱政策',
    body: html`<h2>個人資料的收集</h2><p>我們只會收集為你配對裝修服務所需的資料，例如姓名、聯絡電話、電郵及工程資料。</p>
<h2>資料的使用</h2><p>你的資料只會用作跟進報價及工程、發送你同意接收的資訊，不會售予第三方。</p>
<h2>查閱及更正</h2><p>你可隨時聯絡我們查閱或更正個人資料，或於應用程式內刪除帳號。</p>`,
  },
];
