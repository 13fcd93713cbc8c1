// Words the demo showcase is built from: estates by district, features,
// contractors, articles, offers. Realistic Hong Kong renovation content.

/** Per district: private estates, public and subsidised estates, and a street for walk-ups, shops and offices. */
export interface Place {
  /**
   * The name goes into the case's title and address, the block only into the address. The list
   * must not be empty, as one pair is picked from it for ordinary flats.
   */
  estates: [estate: string, block: string][];
  /**
   * The characters 苑 and 邨 in the estate name, not in the block, decide whether an entry suits a
   * subsidised sale flat or a rental one. Without a match any entry of the list may be used, so at
   * least one is required.
   */
  publicEstates: [estate: string, block: string][];
  /**
   * Gets a suffix put straight after it, such as 唐樓 or 地舖, so it should end as a bare street name.
   */
  street: string;
}

/**
 * The keys must equal the district keys of the catalogue; a district not found here gets general
 * wording instead. The district's label is put before the estate in the full address, while the
 * short title shows the estate alone, which is where an area prefix inside a name helps.
 */
export const places: Record<string, Place> = {
  'central-western': { estates: [['寶翠園', '2座'], ['縉城峰', '1座'], ['帝后華庭', '高層']], publicEstates: [['西環邨', '西寧樓'], ['樂基苑', '中層']], street: '德輔道西' },
  'wan-chai': { estates: [['會景閣', '中層'], ['嘉兆臺', '低層'], ['利景大廈', '高層']], publicEstates: [['勵德邨', '德全樓'], ['灣仔 峻峰苑', '高層']], street: '莊士敦道' },
  eastern: { estates: [['太古城', '翠榕閣'], ['康怡花園', 'J座'], ['杏花邨', '16座']], publicEstates: [['耀東邨', '耀安樓'], ['康翠臺', '明翠苑']], street: '英皇道' },
  southern: { estates: [['海怡半島', '9座'], ['置富花園', '富麗苑'], ['鴨脷洲中心', '3座']], publicEstates: [['華富邨', '華翠樓'], ['漁暉苑', '漁安閣']], street: '香港仔大道' },
  'yau-tsim-mong': { estates: [['港灣豪庭', '6座'], ['君匯港', '3座'], ['帝庭軒', '2座']], publicEstates: [['海富苑', '海寧閣'], ['大角咀 福全邨', '福全樓']], street: '砵蘭街' },
  'sham-shui-po': { estates: [['美孚新邨', '第五期'], ['昇悅居', '2座'], ['宏福花園', '高層']], publicEstates: [['石硤尾邨', '美柏樓'], ['麗閣苑', '翠閣']], street: '長沙灣道' },
  'kowloon-city': { estates: [['黃埔花園', '第九期'], ['半島豪庭', '3座'], ['啟德 天寰', '1座']], publicEstates: [['啟晴邨', '晴碧樓'], ['啟德 啟朗苑', '朗譽閣']], street: '美景街' },
  'wong-tai-sin': { estates: [['現崇山', '5座'], ['嘉峰臺', '1座'], ['譽.港灣', '2座']], publicEstates: [['天宏苑', '天宇閣'], ['竹園北邨', '桃園樓']], street: '大有街' },
  'kwun-tong': { estates: [['麗港城', '12座'], ['淘大花園', 'F座'], ['匯景花園', '3座']], publicEstates: [['安達邨', '達毅樓'], ['德田 廣田苑', '廣信閣']], street: '開源道' },
  'tsuen-wan': { estates: [['荃灣中心', '豐盛閣'], ['萬景峯', '2座'], ['愉景新城', '5座']], publicEstates: [['福來邨', '永寧樓'], ['荃灣 寶石湖苑', '寶安閣']], street: '沙咀道' },
  'kwai-tsing': { estates: [['盈翠半島', '8座'], ['灝景灣', '3座'], ['新都會廣場', '高層']], publicEstates: [['長康邨', '康富樓'], ['青衣 青俊苑', '俊翠閣']], street: '葵昌路' },
  'sha-tin': { estates: [['沙田第一城', '45座'], ['名城', '2期'], ['富豪花園', '4座']], publicEstates: [['水泉澳邨', '清泉樓'], ['愉城苑', '愉翠閣']], street: '沙田正街' },
  'tai-po': { estates: [['大埔中心', '11座'], ['逸瓏灣', '3座'], ['比華利山別墅', '洋房']], publicEstates: [['太和邨', '翠和樓'], ['大埔 怡雅苑', '雅禮閣']], street: '寶鄉街' },
  north: { estates: [['花都廣場', '3座'], ['上水中心', '5座'], ['碧湖花園', '2座']], publicEstates: [['欣盛苑', '欣悅閣'], ['清河邨', '清智樓']], street: '新豐路' },
  'sai-kung': { estates: [['日出康城', '領都'], ['新都城', '2期'], ['清水灣半島', '3座']], publicEstates: [['厚德邨', '德泰樓'], ['將軍澳 寶盈花園', '寶怡苑']], street: '西貢大街' },
  'tuen-mun': { estates: [['屯門市廣場', '2座'], ['海翠花園', '1座'], ['悅湖山莊', '8座']], publicEstates: [['兆康苑', '兆麟閣'], ['山景邨', '景麗樓']], street: '屯門鄉事會路' },
  'yuen-long': { estates: [['嘉湖山莊', '樂湖居'], ['形點', '1座'], ['錦繡花園', '獨立屋']], publicEstates: [['天恒邨', '恒麗樓'], ['元朗 朗晴苑', '朗曦閣']], street: '青山公路元朗段' },
  'tung-chung': { estates: [['映灣園', '6座'], ['藍天海岸', '3座'], ['東堤灣畔', '5座']], publicEstates: [['富東邨', '東安樓'], ['裕東苑', '裕翠閣']], street: '達東路' },
  'discovery-bay': { estates: [['愉景灣 海澄湖畔', '一段'], ['愉景灣 蘅峰', '倚濤軒'], ['愉景灣 津堤', '2座']], publicEstates: [['愉景灣 碧濤', '1座']], street: '愉景灣大道' },
  'cheung-chau-lamma': { estates: [['長洲 東灣', '村屋'], ['南丫島 榕樹灣', '村屋']], publicEstates: [['長洲 長貴邨', '貴寶樓']], street: '長洲 北社街' },
};

/** Village names for village houses, by district; elsewhere the street stands in. */
export const villages: Record<string, string> = {
  'tai-po': '林村', north: '打鼓嶺', 'sai-kung': '西貢 蠔涌', 'tuen-mun': '屯門 新墟村', 'yuen-long': '錦田', 'cheung-chau-lamma': '南丫島 洪聖爺', 'tsuen-wan': '荃灣 川龍', 'sha-tin': '沙田 火炭', southern: '石澳',
};

/**
 * Ordered from small to large, and cases slice this list by position according to their size.
 * Inserting or reordering an entry changes which layouts small, medium and large flats can get.
 */
export const roomLayouts = ['開放式', '一房', '兩房', '三房', '四房', '複式'];

/**
 * Used in three ways: as tags, as bullet points of a description and inside the sentence with
 * {feature}. Each entry therefore has to read well both alone and in mid-sentence.
 */
export const features = [
  '開放式廚房', '訂造衣櫃', '浴室翻新', '收納設計', '木地板', '智能家居', '全屋油漆', '更換窗戶',
  '防水工程', '隱藏式床', '玄關鞋櫃', '書房', '榻榻米', '吧枱', '水電翻新', '間房工程',
];

/**
 * One of these is the first tag of a renovation case and also ends its short title, directly after
 * the room layout.
 */
export const workTypes = ['全屋裝修', '局部翻新', '新樓入伙', '舊樓翻新'];

/**
 * Named as the party behind renovation cases; interior cases draw from the designers below
 * instead.
 */
export const contractors = [
  '匠心工程有限公司', '永興裝飾工程', '駿誠設計工程', '新域室內設計', '恒豐裝修工程',
  '卓越空間設計', '安居工程公司', '樂家裝飾', '宏基建築工程', '悅居室內設計',
];

export const designers = ['簡約設計工作室', '北角空間研究所', '木與光設計', '一方室內設計', '拾間設計', '白塔設計事務所'];

/**
 * A placeholder must be one that fill knows, or it stays in the text as written, and may appear
 * once per sentence. Numbers in {size} get separators, so 1250 reads 1,250. Cases take four
 * different sentences and articles three, so the list can't shrink below four. Keep entries as
 * plain text, because they are escaped when the HTML is put together.
 */
export const descriptionSentences = [
  '業主一家{people}口，希望在{size}呎的空間內增加收納，同時保留寬敞的活動空間。',
  '單位樓齡約{age}年，原有水電喉管老化，是次工程全屋更換水電，並重新鋪設{floor}。',
  '客廳以{tone}為主調，配合{feature}，令整個空間更見通透。',
  '廚房改為{kitchen}設計，加裝高身櫃及抽屜式收納，煮食動線更順暢。',
  '睡房訂造到頂衣櫃及床頭櫃，善用每一吋空間。',
  '浴室採用{tile}，配合玻璃淋浴屏及暗藏層架，易於清潔。',
  '工程由拆卸、水電、泥水、木工到油漆，共用了{weeks}星期完成。',
  '師傅在施工期間每日更新進度相片，業主可隨時在應用程式查看。',
];

/**
 * Values for {floor}; like the three lists after it, each entry must fit the sentence around its
 * placeholder. Changing a list's length changes which entry a given case receives.
 */
export const floors = ['防水複合木地板', '大理石紋瓷磚', '實木地板', 'SPC石塑地板'];
export const tones = ['白色及淺木色', '暖灰色', '米白色', '墨綠色點綴', '大地色系'];
/**
 * The sentence continues with 設計 right after the value, so entries here leave that word out.
 */
export const kitchens = ['開放式', '一字型', 'L型', '半開放式'];
export const tiles = ['60x120大磚', '霧面灰色磚', '水磨石紋磚', '白色亮面磚'];

/**
 * Newest first: the first five are featured, and each further title is dated three days earlier,
 * which puts the last of the 30 at 87 days before the first. The tags must be spelled exactly like
 * the catalogue's blog tags, and their order is kept. Adding a title at the top moves every other
 * one back and gives it a different picture and text.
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
 * The first entry is the featured offer, and the order here is the display position. Pictures go
 * by index too, so moving an offer gives it another banner.
 */
export const offers: { title: string; description: string; url: string }[] = [
  { title: '全屋裝修滿30萬 送全屋油漆', description: '經匠築坊成功配對全屋裝修工程，合約滿港幣30萬元，即送全屋油漆（上限800呎）。', url: '/p/offer_index?web_view=1' },
  { title: '浴室翻新套餐 $38,800 起', description: '包括拆除舊磚、防水、鋪砌牆地磚及基本潔具安裝，約7個工作天完成。', url: '/p/offer_index?web_view=1' },
  { title: '訂造衣櫃9折', description: '選用E0級環保板材，簽約時提及「匠築坊優惠」即享九折。', url: '/p/offer_index?web_view=1' },
  { title: '推薦成功送$1,000超市禮券', description: '以你的推薦碼介紹親友經匠築坊簽約，雙方各得$1,000禮券。', url: '/zh-tw/referral/?web_view=1' },
  { title: '專業驗樓服務 $2,800 起', description: '新樓收樓由註冊驗樓師陪同檢查，提供詳細驗樓報告及執漏跟進。', url: '/zh-tw/inspection/?web_view=1' },
];

/**
 * Pictures are assigned by index, not by slot, so reordering entries changes which image a slot
 * shows. The type allows a null url, for a banner that leads nowhere.
 */
export const banners: { slot: string; name: string; url: string | null }[] = [
  { slot: 'banner1', name: '驗樓服務', url: '/zh-tw/inspection/?web_view=1' },
  { slot: 'banner2', name: '裝修優惠', url: '/p/offer_index?web_view=1' },
  { slot: 'banner3', name: '推薦計劃', url: '/zh-tw/referral/?web_view=1' },
];
