// The demo dataset's pictures are drawn on first request, one per entry of
// these lists; the seed takes its articles, offers and banners from them.

/** Room pictures in the pool cases draw from. */
export const roomPictures = 40;

/**
 * Each entry is a title followed by its tags, one or two of the same six tag strings throughout.
 * The type accepts any string, so a misspelt tag compiles and simply becomes a seventh tag.
 */
export const articleTitles: [title: string, tags: string[]][] = [
  ['收樓驗樓10大重點：入伙前一定要檢查的地方', ['驗樓須知', '裝修貼士']],
  ['300呎細單位收納術：善用牆身及地台空間', ['收納設計']],
  ['全屋裝修預算點計？由拆卸到油漆逐項拆解', ['裝修預算']],
  ['浴室翻新要幾錢？防水工程不可慳', ['裝修預算', '裝修貼士']],
  ['訂造衣櫃前要知：板材、五金與甲醛標準', ['傢俬訂造']],
  ['舊樓翻新必做：水電喉管更換全攻略', ['裝修貼士']],
  ['開放式廚房適合香港家庭嗎？油煙與收納的取捨', ['裝修貼士', '收納設計']],
  ['玄關風水：入門見窗點化解？', ['風水佈局']],
  ['床頭向窗好唔好？睡房佈局五個禁忌', ['風水佈局']],
  ['驗樓工具清單：水平尺、空鼓錘與濕度計', ['驗樓須知']],
  ['裝修分期付款點安排先有保障？', ['裝修預算', '裝修貼士']],
  ['地板選擇比較：木地板、瓷磚與SPC石塑地板', ['裝修貼士']],
  ['榻榻米地台：收納與客房兩用', ['收納設計', '傢俬訂造']],
  ['新樓入伙裝修時間表：由收樓到搬屋', ['裝修貼士']],
  ['裝修期間管理處規定：工作時間與按金', ['裝修貼士']],
  ['小朋友房設計：安全圓角與可調書枱', ['傢俬訂造', '收納設計']],
  ['全屋油漆要幾耐？乳膠漆與防霉漆分別', ['裝修預算']],
  ['廚櫃枱面點揀？石英石、人造石與不鏽鋼', ['傢俬訂造']],
  ['收樓時發現滲水點算？執漏責任與程序', ['驗樓須知']],
  ['客廳擺位風水：梳化背後要有靠', ['風水佈局']],
  ['五十萬預算可以做到點？三個真實個案分享', ['裝修預算']],
  ['隱藏式床與變形傢俬：細單位的多用途空間', ['收納設計', '傢俬訂造']],
  ['冷氣機位與電力負荷：舊樓加裝冷氣注意事項', ['裝修貼士']],
  ['窗台改造：打通還是做收納？', ['收納設計']],
  ['驗樓報告點睇？常見問題與修補要求', ['驗樓須知']],
  ['裝修合約必須寫明的七項條款', ['裝修貼士', '裝修預算']],
  ['浴室防霉：抽氣扇、玻璃膠與地台去水', ['裝修貼士']],
  ['財位在哪裡？新居佈局入門', ['風水佈局']],
  ['訂造書櫃：層板承重與深度建議', ['傢俬訂造']],
  ['裝修後除甲醛：通風、活性碳與檢測', ['裝修貼士']],
];

/**
 * Amounts live only in the text and often appear in both title and description, such as the 30萬
 * threshold or the $1,000 voucher, so change them together. The url does not identify an offer:
 * the first three share one page. Paths are relative, with no host.
 */
export const offers: { title: string; description: string; url: string }[] = [
  { title: '全屋裝修滿30萬 送全屋油漆', description: '經匠築坊成功配對全屋裝修工程，合約滿港幣30萬元，即送全屋油漆（上限800呎）。', url: '/p/offer_index?web_view=1' },
  { title: '浴室翻新套餐 $38,800 起', description: '包括拆除舊磚、防水、鋪砌牆地磚及基本潔具安裝，約7個工作天完成。', url: '/p/offer_index?web_view=1' },
  { title: '訂造衣櫃9折', description: '選用E0級環保板材，簽約時提及「匠築坊優惠」即享九折。', url: '/p/offer_index?web_view=1' },
  { title: '推薦成功送$1,000超市禮券', description: '以你的推薦碼介紹親友經匠築坊簽約，雙方各得$1,000禮券。', url: '/zh-tw/referral/?web_view=1' },
  { title: '專業驗樓服務 $2,800 起', description: '新樓收樓由註冊驗樓師陪同檢查，提供詳細驗樓報告及執漏跟進。', url: '/zh-tw/inspection/?web_view=1' },
];

/**
 * Each slot appears once. The type lets a banner go without a link, though these three all have
 * one, and each repeats a path used in the offers above, so a moved page has to be changed in both
 * lists.
 */
export const banners: { slot: string; name: string; url: string | null }[] = [
  { slot: 'banner1', name: '驗樓服務', url: '/zh-tw/inspection/?web_view=1' },
  { slot: 'banner2', name: '裝修優惠', url: '/p/offer_index?web_view=1' },
  { slot: 'banner3', name: '推薦計劃', url: '/zh-tw/referral/?web_view=1' },
];
