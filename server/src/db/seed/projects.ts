// Demo projects of the demo client: between them they show every state the
// project screens draw. Made through the back office's operations, without pushing.
import type { Transaction } from 'kysely';
import { ensureClient } from '../../domain/clients.ts';
import type { Context } from '../../domain/context.ts';
import { addPayment } from '../../domain/payments.ts';
import { addCfu, addPortfolio, addStaff } from '../../domain/people.ts';
import { addAction, completeAction, createProject, setContacts, updateProject } from '../../domain/projects.ts';
import { addQuotation, proposeVisit, recordClientAnswer } from '../../domain/quotations.ts';
import type { Database } from '../schema.ts';

/**
 * Every demo project below is created under this number, which ties them to the one client.
 */
export const DEMO_CLIENT_TEL = '91234567';

const DAY = 86_400_000;

/**
 * Runs the domain operations in the order real events would take, since later calls need the ids
 * returned by earlier ones: people first, then each project with its contacts, quotations,
 * payments and actions.
 */
export async function seedProjects(trx: Transaction<Database>): Promise<void> {
  const base = Date.now();
  // history is written as if it happened over the past weeks
  let clock = base - 45 * DAY;
  // Turns a day offset into a timestamp at a full Hong Kong hour: at(-30, 15) is 07:00 UTC thirty
  // days ago. It counts from base, not from the moving clock, so planned dates stay put wherever
  // later() stands.
  const at = (daysFromNow: number, hour = 10) => {
    const d = new Date(base + daysFromNow * DAY);
    d.setUTCHours(hour - 8, 0, 0, 0); // Hong Kong time
    return d.getTime();
  };
  // The operations write through the seed's transaction, so a failure undoes them too. now reads
  // clock at the time of each call, which is how later() changes the time they see.
  const ctx: Context = { db: trx, now: () => clock, push: false };
  // Moves the clock forward but not past the present. The calls below add up to 29 days, so it
  // goes from 45 days ago to 16 days ago.
  const later = (days: number) => {
    clock = Math.min(clock + days * DAY, base);
  };

  // Comes before the projects, which pass only the number; the name is given here.
  await ensureClient(ctx, DEMO_CLIENT_TEL, '陳美玲');

  const sales = await addStaff(ctx, 'sales', { name: '何家俊', phone: '+85261234001', avatar: 'demo/avatar_sales.png' });
  const pso = await addStaff(ctx, 'pso', {
    name: '林嘉欣',
    phone: '+85261234002',
    avatar: 'demo/avatar_pso.png',
    whatsappGroup: 'https://chat.whatsapp.com/JzfDemoCustomerService',
  });

  // The ids of the three cfus are kept for portfolios, visits and quotations. Their profiles
  // differ in which optional fields are filled, so the screens also get sparse ones.
  const chan = await addCfu(ctx, {
    name: '陳大文',
    tel: '+85290001111',
    avatar: 'demo/avatar_cfu_chan.png',
    email: 'chan@chanrenovation.hk',
    joinDate: Date.UTC(2019, 2, 1),
    yearOfExp: '18年',
    companyName: '陳記裝修工程有限公司',
    companyNameEn: 'Chan Kee Renovation Engineering Limited',
  });
  const lee = await addCfu(ctx, {
    name: '李志強',
    tel: '+85290002222',
    avatar: 'demo/avatar_cfu_lee.png',
    yearOfExp: '12年',
    companyName: null,
    companyNameEn: 'Lee Engineering Co.',
  });
  const wong = await addCfu(ctx, {
    name: '黃國偉',
    tel: '+85290003333',
    avatar: 'demo/avatar_cfu_wong.png',
    email: 'info@wonginterior.hk',
    joinDate: Date.UTC(2021, 7, 16),
    yearOfExp: '9年',
    companyName: '黃氏室內設計',
  });
  // Image names must be keys of the demo file list, as nothing else draws them.
  await addPortfolio(ctx, chan, {
    title: '太古城 海景花園 全屋翻新',
    url: '/zh-tw/cases/',
    images: ['demo/room_living.png', 'demo/room_kitchen.png', 'demo/room_bedroom.png'],
  });
  await addPortfolio(ctx, chan, { title: '將軍澳 日出康城 廚廁工程', url: '/zh-tw/cases/', images: ['demo/room_bathroom.png', 'demo/room_kitchen.png'] });
  await addPortfolio(ctx, lee, { title: '荃灣 愉景新城 浴室翻新', url: '/zh-tw/cases/', images: ['demo/room_bathroom.png'] });
  await addPortfolio(ctx, wong, { title: '沙田 第一城 兩房單位', url: '/zh-tw/cases/', images: ['demo/room_bedroom.png', 'demo/room_living.png'] });

  // 1. finished works, now in the maintenance period
  const done = await createProject(ctx, {
    tel: DEMO_CLIENT_TEL, address: '沙田 第一城 12座 8樓 D室', size: 430, lat: 22.3867, lng: 114.2017, category: '全屋裝修', condition: '二手樓',
  });
  await setContacts(ctx, done, { salesId: sales, psoId: pso });
  await updateProject(ctx, done, { contactedClient: true, progress: 'quotation' });
  // Insurance is 1% of the project amount here and in the other quotations. 312,000 + 3,120 =
  // 315,120, the total printed in the PDF; change both together.
  const doneQuote = await addQuotation(ctx, done, wong, { file: 'demo/quotation_wong.pdf', projectAmount: 312000, insuranceAmount: 3120 });
  await recordClientAnswer(ctx, doneQuote, { accept: true, by: '陳美玲' });
  // The cfu becomes a contact only once the quotation from the same cfu has been accepted.
  await setContacts(ctx, done, { cfuId: wong });
  // Works ended five days ago and maintenance runs 365 days from then, so today falls inside it.
  await updateProject(ctx, done, {
    progress: 'maintenance', startDate: at(-44), endDate: at(-5), maintenanceEndDate: at(360), referralCode: 'JZF8K2Q7',
  });
  // 30% of 315,120 now and the other 70% at the end: 94,536 + 220,584 settles the quotation in
  // full.
  await addPayment(ctx, done, { method: '銀行轉賬', direction: 'credit', amount: 94536, date: at(-44), party: '陳美玲' });
  await addPayment(ctx, done, { method: '支票', direction: 'credit', amount: 220584, date: at(-5), party: '陳美玲' });
  // The clock now stands at 42 days ago, when the next project is created.
  later(3);

  // 2. works in progress: photos, a checklist, payments, an additional order to answer
  const works = await createProject(ctx, {
    tel: DEMO_CLIENT_TEL,
    address: '太古城 海景花園 高雲閣 15樓 C室',
    size: 780,
    lat: 22.2866,
    lng: 114.2170,
    category: '全屋裝修',
    condition: '二手樓',
  });
  await setContacts(ctx, works, { salesId: sales, psoId: pso });
  await updateProject(ctx, works, { contactedClient: true, progress: 'quotation' });
  await proposeVisit(ctx, works, chan, at(-30, 15));
  later(2);
  // The id is kept because the client's answer, two days later on the clock, refers to it.
  const mainQuote = await addQuotation(ctx, works, chan, {
    file: 'demo/quotation_chan.pdf', projectAmount: 268000, insuranceAmount: 2680, cfuRepliedBy: '陳太太',
  });
  later(2);
  await recordClientAnswer(ctx, mainQuote, { accept: true, by: '陳美玲' });
  await setContacts(ctx, works, { cfuId: chan });
  // A 60-day job with a third behind it, so the actions below can be finished, running or still to
  // come. Maintenance again ends 365 days after the works.
  await updateProject(ctx, works, {
    progress: 'inconstruction',
    startDate: at(-20),
    endDate: at(40),
    maintenanceEndDate: at(405),
    referralCode: 'JZF3M9X4',
    whatsappGroupCustomer: 'https://chat.whatsapp.com/JzfDemoWorksTaikoo',
    whatsappGroupWorker: 'https://chat.whatsapp.com/JzfDemoWorkersTaikoo',
  });
  // The deposit is 30% of the accepted 270,680.
  await addPayment(ctx, works, { method: '銀行轉賬', direction: 'credit', amount: 81204, date: at(-21), party: '陳美玲', remarks: '訂金' });
  const demolition = await addAction(ctx, works, {
    title: '拆卸工程', description: '拆除舊廚櫃、地台及浴室設備', party: 'cfu', partyName: '陳大文', avatar: 'demo/avatar_cfu_chan.png',
    startDate: at(-20, 9), endDate: at(-15, 18), tips: '/zh-tw/renovation101/',
  });
  later(6);
  // Needs the id from addAction. The work is marked done at 17:00, an hour before its planned end.
  await completeAction(ctx, demolition, {
    photos: ['demo/works_demolition.png', 'demo/room_kitchen.png'], remarks: '已清理建築廢料', doneDate: at(-15, 17),
  });
  const selectTiles = await addAction(ctx, works, {
    title: '選擇瓷磚款式', description: '到陳列室揀選廚房及浴室瓷磚', party: 'client', partyName: '陳美玲',
    avatars: ['demo/avatar_sales.png', 'demo/avatar_cfu_chan.png'], startDate: at(-14), endDate: at(-10), checklist: true,
  });
  // Ticked off by a direct update rather than completeAction(), as this item has no photos or
  // remarks to record. done is a 0/1 integer, and day -11 lies within the planned -14 to -10.
  await trx.updateTable('project_actions').set({ done: 1, done_date: at(-11) }).where('id', '=', selectTiles).execute();
  const wiring = await addAction(ctx, works, {
    title: '水電工程', description: '重鋪電線及更換來去水喉', party: 'cfu', partyName: '陳大文', avatar: 'demo/avatar_cfu_chan.png',
    startDate: at(-14, 9), endDate: at(-6, 18),
  });
  later(8);
  await completeAction(ctx, wiring, { photos: ['demo/works_wiring.png'], doneDate: at(-6, 16) });
  // The second instalment is 40% of 270,680.
  await addPayment(ctx, works, { method: '支票', direction: 'credit', amount: 108272, date: at(-6), party: '陳美玲', remarks: '第二期工程款' });
  // Still due, with a date twelve days ahead: 20%, or 54,136. The last 10%, 27,068, has no payment
  // row yet.
  await addPayment(ctx, works, { status: 'due', method: '銀行轉賬', direction: 'credit', amount: 54136, date: at(12), party: '陳美玲', remarks: '第三期工程款' });
  // Planned from five days ago to eight days ahead and not completed, so this is the work in
  // progress.
  await addAction(ctx, works, {
    title: '泥水及鋪磚工程', description: '浴室及廚房鋪磚、地台批盪', party: 'cfu', partyName: '陳大文', avatar: 'demo/avatar_cfu_chan.png',
    startDate: at(-5, 9), endDate: at(8, 18), remarks: '瓷磚已送抵現場',
  });
  // An open task for the client: it started two days ago and has five days left.
  await addAction(ctx, works, {
    title: '確認廚櫃設計圖', description: '核對尺寸及五金配件', party: 'client', partyName: '陳美玲',
    avatars: ['demo/avatar_cfu_chan.png'], startDate: at(-2), endDate: at(5),
  });
  await addAction(ctx, works, {
    title: '安排傢俬送貨時間', party: 'client', partyName: '陳美玲', startDate: at(30), endDate: at(35), checklist: true,
  });
  // From here on the works follow one another without overlapping: days 9 to 25, 26 to 38, then
  // the handover on day 40, which is the project's end date.
  await addAction(ctx, works, {
    title: '木工及廚櫃安裝', party: 'cfu', partyName: '陳大文', avatar: 'demo/avatar_cfu_chan.png', startDate: at(9, 9), endDate: at(25, 18),
  });
  await addAction(ctx, works, {
    title: '油漆及執漏', party: 'pso', partyName: '林嘉欣', avatar: 'demo/avatar_pso.png', startDate: at(26, 9), endDate: at(38, 18),
  });
  await addAction(ctx, works, { title: '驗收及交樓', party: 'pso', partyName: '林嘉欣', avatar: 'demo/avatar_pso.png', startDate: at(40, 10), endDate: at(40, 12) });
  later(4);
  // No answer is recorded for this one, so it stays open for the client. 18,500 + 185 = 18,685, as
  // in its PDF.
  await addQuotation(ctx, works, chan, { file: 'demo/quotation_chan_extra.pdf', projectAmount: 18500, insuranceAmount: 185, cfuRepliedBy: '陳太太' });
  later(2);

  // 3. quotations: one visit awaiting an answer, two quotations awaiting an answer
  const quoting = await createProject(ctx, {
    tel: DEMO_CLIENT_TEL, address: '觀塘 麗港城 5期 18座 20樓 A室', size: 620, lat: 22.3070, lng: 114.2336, category: '廚廁翻新', condition: '二手樓',
  });
  // No cfu is set, since neither quotation has been accepted.
  await setContacts(ctx, quoting, { salesId: sales, psoId: pso });
  await updateProject(ctx, quoting, { contactedClient: true, progress: 'quotation', replyEndDate: at(10) });
  await proposeVisit(ctx, quoting, lee, at(-8, 11));
  // Records the accepted visit directly, dated by the seed clock like the operations around it.
  // Both conditions are needed: other cfus are added to this project below, and lee also has a
  // visit or quotation nowhere else to protect by project alone.
  await trx.updateTable('project_cfus').set({ status: 'W', visit_reply: 'accepted', visit_replied_at: clock }).where('project_id', '=', quoting).where('cfu_id', '=', lee).execute();
  later(1);
  await addQuotation(ctx, quoting, lee, { file: 'demo/quotation_lee.pdf', projectAmount: 156000, insuranceAmount: 1560 });
  // wong quotes without a visit being proposed first, so the client has two offers for the same
  // flat to compare: 157,560 and 173,215 with insurance.
  await addQuotation(ctx, quoting, wong, { file: 'demo/quotation_wong_kwun_tong.pdf', projectAmount: 171500, insuranceAmount: 1715, cfuRepliedBy: '黃太' });
  // a visit next week, awaiting the client's answer
  await proposeVisit(ctx, quoting, chan, at(7, 14));
  // Brings the clock to 16 days ago, when the last project is created.
  later(1);

  // 4. a lead the consultant has not contacted yet
  await createProject(ctx, { tel: DEMO_CLIENT_TEL, address: '將軍澳 日出康城 3期 2座 32樓 F室', size: 510, category: '全屋裝修', condition: '新樓' });

  // what happened weeks ago has been read
  await trx.updateTable('notifications').set({ is_read: 1 }).where('project_id', '=', done).execute();
}
