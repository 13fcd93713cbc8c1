// Words the demo showcase is built from: estates by district, features,
// contractors, articles, offers. Realistic Hong Kong renovation content.

/** Per district: private estates, public and subsidised estates, and a street for walk-ups, shops and offices. */
export interface Place {
  /**
   * The estate appears in both the short title and the full address of a case, the block only in
   * the full address. buildingFor draws from here for every flat type its switch does not name.
   */
  estates: [estate: string, block: string][];
  /**
   * buildingFor looks for 苑 (sale) or 邨 (rental) in the estate name, not in the block. In eastern,
   * 康翠臺 has the mark only in its block, so an hos case there draws from both entries. The list
   * must not be empty, or there is no pair to take apart.
   */
  publicEstates: [estate: string, block: string][];
  /**
   * A bare street name: buildingFor appends the kind of building, as in 英皇道唐樓.
   */
  street: string;
}

/**
 * Keys must equal the key column of the districts table. A district missing here raises no error
 * but gets the generic estates and street of buildingFor.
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
 * Ordered from small to large, and makeCase slices it by index: entries 0 to 1, 1 to 3, or 3
 * onwards, depending on size. Inserting or moving an entry shifts what every size range can get.
 */
export const roomLayouts = ['開放式', '一房', '兩房', '三房', '四房', '複式'];

/**
 * Each must read well as a tag, as a list item and inside the sentence that has {feature}.
 */
export const features = [
  '開放式廚房', '訂造衣櫃', '浴室翻新', '收納設計', '木地板', '智能家居', '全屋油漆', '更換窗戶',
  '防水工程', '隱藏式床', '玄關鞋櫃', '書房', '榻榻米', '吧枱', '水電翻新', '間房工程',
];

/**
 * Drawn for both kinds, but shown only on renovation cases, as the first tag and the end of the
 * short title.
 */
export const workTypes = ['全屋裝修', '局部翻新', '新樓入伙', '舊樓翻新'];

/**
 * Credited on renovation cases; interior cases draw from the designers instead.
 */
export const contractors = [
  '匠心工程有限公司', '永興裝飾工程', '駿誠設計工程', '新域室內設計', '恒豐裝修工程',
  '卓越空間設計', '安居工程公司', '樂家裝飾', '宏基建築工程', '悅居室內設計',
];

export const designers = ['簡約設計工作室', '北角空間研究所', '木與光設計', '一方室內設計', '拾間設計', '白塔設計事務所'];

/**
 * Plain text, since the seeder escapes it before wrapping it in HTML. A placeholder may stand once
 * per sentence, and its name must be one that `fill` knows, or it stays visible. Keep at least
 * four sentences: a case reads four by index, an article takes up to three.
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

export const floors = ['防水複合木地板', '大理石紋瓷磚', '實木地板', 'SPC石塑地板'];
export const tones = ['白色及淺木色', '暖灰色', '米白色', '墨綠色點綴', '大地色系'];
/**
 * Completes 廚房改為…設計, so entries leave out the word 設計.
 */
export const kitchens = ['開放式', '一字型', 'L型', '半開放式'];
export const tiles = ['60x120大磚', '霧面灰色磚', '水磨石紋磚', '白色亮面磚'];

export { articleTitles, banners, offers } from '../demo_pictures.ts';
