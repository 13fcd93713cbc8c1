/*
 * Serves the Chinese HTML pages for the inspection service, the referral scheme, articles and
 * cases. The two service bodies are fixed fragments built once when the module loads, while the
 * list and detail pages query the database on each request. Handlers hand a title, the web_view
 * flag and an Html body to send, or fall back to notFound, and both wrap the result with layout.
 * The flag is also carried into the list links, so a reader inside the app stays in the view
 * without header and footer.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { articlePage, casePage, newestArticles, newestCases } from '../domain/site_pages.ts';
import { picturePath } from '../media/demo_images.ts';
import { html, Html, layout } from './layout.ts';
import { ArticleParams, CaseParams, PageQuery } from './schemas.ts';

const inspection = html`<p>新樓收樓、二手樓買賣前，由註冊驗樓師陪同檢查，替你找出問題，避免入伙後才發現執漏。</p>
<div class="card"><h3>檢查項目</h3><ul>
<li>牆身及地台空鼓、裂痕與水平</li><li>門窗開關、密封及玻璃</li><li>浴室及廚房去水、滲水測試</li>
<li>電掣、插座及總掣箱</li><li>天花、窗台及外牆滲水痕跡</li></ul></div>
<div class="card"><h3>收費</h3><p>600呎以下 $2,800；600至1,000呎 $3,800；1,000呎以上另議。</p><p class="muted">費用包括驗樓報告及一次覆驗。</p></div>
<div class="card"><h3>流程</h3><ol><li>提交收樓日期及單位資料</li><li>驗樓師上門檢查（約2至3小時）</li><li>三個工作天內發送相片報告</li><li>協助向發展商跟進執漏</li></ol></div>`;

const referral = html`<p>好嘢梗係要同朋友分享！推薦朋友使用匠築坊服務，成功簽約後雙方各得 $1,000 超市現金劵。</p>
<div class="card"><h3>點樣參加</h3><ol><li>在「我的工程」取得你的推薦碼</li><li>分享給親友，請對方提交免費報價時提及推薦碼</li><li>親友簽約並支付首期後，雙方各獲發現金劵</li></ol></div>
<h2>條款及細則</h2><ul>
<li>優惠只限20萬元或以上的全屋裝修工程（以首次簽單合約工程額為準）。</li>
<li>每位被推薦人只可使用一個推薦碼，推薦人推薦人數不設上限。</li>
<li>現金劵於被推薦人支付首期款項後30個工作天內寄出。</li>
<li>如有任何爭議，匠築坊保留最終決定權。</li></ul>`;

/**
 * Returns the reply itself, which is what Fastify expects from an async handler that has already
 * called send.
 */
function send(reply: FastifyReply, title: string, webView: boolean, body: Html) {
  return reply.type('text/html; charset=utf-8').send(layout({ title, webView, body }));
}

/**
 * Takes the web_view flag too, so a missing page opened inside the app is still drawn the way its
 * neighbours are.
 */
function notFound(reply: FastifyReply, webView: boolean) {
  return reply.code(404).type('text/html; charset=utf-8').send(layout({ title: '找不到此頁', webView, body: html`<p><a href="/">返回主頁</a></p>` }));
}

/**
 * The locale is fixed so grouping does not follow the server's settings: 380000 prints as 380,000.
 */
const number = (n: number) => n.toLocaleString('en-US');

/** Article, case and service pages linked from the app and the cases it shares. */
export const showcasePages: FastifyPluginAsyncTypebox = async (app) => {
  // Only the exact text '1' counts; an absent flag or web_view=true gives the full page.
  const webView = (query: { web_view?: string }) => query.web_view === '1';
  // Includes the question mark, so it can be appended straight to a path: case 12 becomes
  // /zh-tw/cases/12/?web_view=1.
  const keep = (query: { web_view?: string }) => (webView(query) ? '?web_view=1' : '');
  const page = { schema: { querystring: PageQuery } };

  app.get('/zh-tw/inspection/', page, async (request, reply) => send(reply, '驗樓服務', webView(request.query), inspection));
  app.get('/zh-tw/referral/', page, async (request, reply) => send(reply, '匠築坊推薦計劃', webView(request.query), referral));

  app.get('/zh-tw/renovation101/', page, async (request, reply) => {
    const rows = await newestArticles(app.db);
    return send(
      reply,
      '裝修知識',
      webView(request.query),
      html`${rows.map(
        ({ article: a, tag }) => html`<div class="card"><span class="tag">${tag}</span><h3><a href="/zh-tw/renovation101/${a.id}/${keep(request.query)}">${a.title}</a></h3><p class="muted">${a.summary}</p></div>`,
      )}`,
    );
  });

  app.get('/zh-tw/renovation101/:id/', { schema: { params: ArticleParams, querystring: PageQuery } }, async (request, reply) => {
    const { id } = request.params;
    // Nine digits at most keep the number under the 32-bit limit of 2,147,483,647. Text such as
    // 'abc' or a ten-digit id skips the query and ends in the same 404 as an unknown article.
    const found = /^\d{1,9}$/.test(id) ? await articlePage(app.db, Number(id)) : undefined;
    if (!found) return notFound(reply, webView(request.query));
    const { article: row, tags } = found;
    // The zone is pinned because the server may run in another: an article published at 17:00 UTC
    // carries the next day's date, as it is then 01:00 in Hong Kong.
    const date = new Date(row.published_at).toLocaleDateString('zh-HK', { timeZone: 'Asia/Hong_Kong', year: 'numeric', month: 'long', day: 'numeric' });
    return send(
      reply,
      row.title,
      webView(request.query),
      html`<p class="muted">${date} ${tags.map((t) => html`<span class="tag">${t}</span> `)}</p>
<img src="${picturePath(row.cover_image, 'clientapp_blog_large')}" alt="" style="width:100%;border-radius:12px">
${new Html(row.body_html)}`,
    );
  });

  app.get('/zh-tw/cases/', page, async (request, reply) => {
    const rows = await newestCases(app.db, app.dialect);
    // A null budget drops the whole cost phrase; passing it to number would throw.
    return send(
      reply,
      '裝修靈感',
      webView(request.query),
      html`${rows.map(
        (c) => html`<div class="card"><span class="tag">${c.district_label}</span><h3><a href="/zh-tw/cases/${c.id}/${keep(request.query)}">${c.short_address}</a></h3><p class="muted">實呎 ${number(c.size_sqft)} 呎${c.budget === null ? '' : `　裝修費用 HKD ${number(c.budget)}`}</p></div>`,
      )}`,
    );
  });

  // the page a shared case opens in a browser
  app.get('/zh-tw/cases/:pk/', { schema: { params: CaseParams, querystring: PageQuery } }, async (request, reply) => {
    const { pk } = request.params;
    const found = /^\d{1,9}$/.test(pk) ? await casePage(app.db, Number(pk)) : undefined;
    if (!found) return notFound(reply, webView(request.query));
    const { item: row, images, tags } = found;
    // Interior cases alone ask picturePath for the watermarked pictures. The same kind also picks
    // the label in front of renovated_by, designer or contractor.
    const watermark = row.kind === 'interior';
    return send(
      reply,
      row.short_address,
      webView(request.query),
      html`<p class="muted">${row.district_label} · ${row.address}</p>
<p>實呎 ${number(row.size_sqft)} 呎${row.budget === null ? '' : `　裝修費用 HKD ${number(row.budget)}`}</p>
<p>${tags.map((t) => html`<span class="tag">#${t}</span> `)}</p>
${images.map((name) => html`<img src="${picturePath(name, 'image', watermark)}" alt="" style="width:100%;border-radius:6px;margin:4px 0">`)}
${row.description && html`<h2>裝修背景</h2>${new Html(row.description)}`}
${row.renovated_by && html`<p><strong>${row.kind === 'interior' ? '設計師' : '裝修師傅'}</strong>：${row.renovated_by}</p>`}
<div class="card"><h3>想要同樣效果？</h3><p>匠築坊免費為你配對合適的裝修師傅上門度尺報價。</p></div>`,
    );
  });
};
