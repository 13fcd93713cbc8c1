// The demo catalogue: option lists a Hong Kong renovation-matching service offers.

export interface RegionSeed {
  /**
   * In the regions below, this key is repeated as the ending of the whole-region district's key,
   * as in kowloon and all-districts-in-kowloon, so rename the two together.
   */
  key: string;
  label: string;
  /** first entry stands for the whole region */
  districts: [key: string, label: string][];
}

/**
 * The order of both lists carries meaning, because these entries have no position field of their
 * own. A district placed ahead of the all-districts entry would take over its role as the one
 * standing for the region.
 */
export const regions: RegionSeed[] = [
  {
    key: 'hk-island',
    label: '港島',
    districts: [
      ['all-districts-in-hk-island', '港島全區'],
      ['central-western', '中西區'],
      ['wan-chai', '灣仔區'],
      ['eastern', '東區'],
      ['southern', '南區'],
    ],
  },
  {
    key: 'kowloon',
    label: '九龍',
    districts: [
      ['all-districts-in-kowloon', '九龍全區'],
      ['yau-tsim-mong', '油尖旺區'],
      ['sham-shui-po', '深水埗區'],
      ['kowloon-city', '九龍城區'],
      ['wong-tai-sin', '黃大仙區'],
      ['kwun-tong', '觀塘區'],
    ],
  },
  {
    key: 'new-territories',
    label: '新界',
    districts: [
      ['all-districts-in-new-territories', '新界全區'],
      ['tsuen-wan', '荃灣區'],
      ['kwai-tsing', '葵青區'],
      ['sha-tin', '沙田區'],
      ['tai-po', '大埔區'],
      ['north', '北區'],
      ['sai-kung', '西貢區'],
      ['tuen-mun', '屯門區'],
      ['yuen-long', '元朗區'],
    ],
  },
  {
    key: 'islands',
    label: '離島',
    districts: [
      ['all-districts-in-islands', '離島全區'],
      ['tung-chung', '東涌'],
      ['discovery-bay', '愉景灣'],
      ['cheung-chau-lamma', '長洲及南丫島'],
    ],
  },
];

export interface FlatTypeGroupSeed {
  /**
   * Null for the two groups below that list items; the group without items carries a key of its
   * own.
   */
  key: string | null;
  label: string;
  /** when present, the first item stands for the whole group */
  items: [key: string, label: string][];
}

/**
 * An empty items list is valid, as industrial shows, so code that takes the first item as the
 * whole-group entry has to allow for there being none.
 */
export const flatTypeGroups: FlatTypeGroupSeed[] = [
  {
    key: null,
    label: '住宅',
    items: [
      ['all-private-property', '所有住宅'],
      ['private-estate', '私人屋苑'],
      ['tong-lau', '單幢樓 / 唐樓'],
      ['hos', '居屋'],
      ['public-rental', '公屋'],
      ['village-house', '村屋'],
    ],
  },
  {
    key: null,
    label: '商業',
    items: [
      ['all-commercial', '所有商業'],
      ['office', '寫字樓'],
      ['shop', '商舖'],
      ['restaurant', '餐廳食肆'],
    ],
  },
  { key: 'industrial', label: '工業大廈', items: [] },
];

/**
 * Both ends are inclusive and each min is one above the previous max, so a whole number of square
 * feet from 0 up falls in exactly one range: 499 lands in size-300-499 and 500 in size-500-699.
 * Move a boundary on both sides at once, or some sizes fall in no range or in two.
 */
export const sizeRanges: { key: string; label: string; min: number; max: number | null }[] = [
  { key: 'size-0-299', label: '300呎以下', min: 0, max: 299 },
  { key: 'size-300-499', label: '300 - 499呎', min: 300, max: 499 },
  { key: 'size-500-699', label: '500 - 699呎', min: 500, max: 699 },
  { key: 'size-700-999', label: '700 - 999呎', min: 700, max: 999 },
  { key: 'size-1000-1499', label: '1,000 - 1,499呎', min: 1000, max: 1499 },
  { key: 'size-1500-up', label: '1,500呎或以上', min: 1500, max: null },
];

/**
 * Neighbouring labels share a round figure, but the numbers do not overlap: 200,000 belongs to
 * budget-200000-299999, since the range before it stops at 199,999. The keys spell out the bounds,
 * so a changed bound leaves its key misleading. The budget list in formOptions is separate, with
 * other brackets and no numeric limits.
 */
export const budgetRanges: { key: string; label: string; min: number; max: number | null }[] = [
  { key: 'budget-0-99999', label: '10萬以下', min: 0, max: 99_999 },
  { key: 'budget-100000-199999', label: '10萬 - 20萬', min: 100_000, max: 199_999 },
  { key: 'budget-200000-299999', label: '20萬 - 30萬', min: 200_000, max: 299_999 },
  { key: 'budget-300000-499999', label: '30萬 - 50萬', min: 300_000, max: 499_999 },
  { key: 'budget-500000-799999', label: '50萬 - 80萬', min: 500_000, max: 799_999 },
  { key: 'budget-800000-up', label: '80萬或以上', min: 800_000, max: null },
];

/**
 * The key industrial also names a flat type group above; the two do not clash, because styles and
 * flat type groups have separate tables.
 */
export const designStyles: [key: string, label: string][] = [
  ['modern', '現代簡約'],
  ['nordic', '北歐風'],
  ['japanese', '日式無印風'],
  ['industrial', '工業風'],
  ['light-luxury', '輕奢風'],
  ['neo-classical', '新古典風'],
  ['wabi-sabi', '侘寂風'],
  ['mix-and-match', '混搭風'],
];

/** Lead-form lists served as they are; "area" and "design_style" come from districts and design styles. */
export const formOptions: Record<string, [value: string, label: string][]> = {
  customer_title: [
    ['mr', '先生'],
    ['mrs', '太太'],
    ['ms', '小姐'],
  ],
  ctype: [
    ['full-renovation', '全屋裝修'],
    ['partial-renovation', '局部翻新'],
    ['new-flat', '新樓入伙裝修'],
    ['old-flat', '舊樓翻新'],
    ['commercial', '商業裝修'],
  ],
  category: [
    ['carpentry', '訂造傢俬 / 木工'],
    ['kitchen', '廚房翻新'],
    ['bathroom', '浴室翻新'],
    ['painting', '油漆工程'],
    ['flooring', '地板工程'],
    ['plumbing-electrical', '水電工程'],
    ['windows', '更換窗戶'],
    ['waterproofing', '防水補漏'],
    ['demolition', '清拆工程'],
  ],
  budget: [
    ['below-50k', '5萬以下'],
    ['50k-100k', '5萬 - 10萬'],
    ['100k-200k', '10萬 - 20萬'],
    ['200k-400k', '20萬 - 40萬'],
    ['400k-600k', '40萬 - 60萬'],
    ['above-600k', '60萬以上'],
  ],
  renovation_special_requirement: [
    ['pets', '需要照顧寵物需要'],
    ['elderly-friendly', '需要長者友善設計'],
    ['child-safety', '需要兒童安全設計'],
    ['extra-storage', '需要大量收納空間'],
    ['home-office', '需要在家工作空間'],
    ['smart-home', '需要智能家居設備'],
  ],
  room_info_number: [
    ['bedroom', '睡房數目'],
    ['bathroom', '浴室數目'],
    ['adult', '入住成人人數'],
    ['child', '入住小童人數'],
    ['elderly', '入住長者人數'],
    ['pet', '寵物數目'],
  ],
  cooperation_mode: [
    ['design-and-build', '設計及施工一站式'],
    ['build-only', '已有設計，只需施工'],
    ['design-only', '只需室內設計'],
    ['undecided', '未決定，想先了解'],
  ],
};

/**
 * A tag has no separate key: articles are filtered by comparing tag_name with the requested text,
 * so renaming a tag changes what a request must send. A null featureLine fits the nullable
 * feature_line column.
 */
export const blogTags: { tagName: string; featureLine: string | null }[] = [
  { tagName: '裝修貼士', featureLine: '入伙前必讀的裝修小知識' },
  { tagName: '裝修預算', featureLine: '預算點分配最划算' },
  { tagName: '收納設計', featureLine: '細單位都可以好好收納' },
  { tagName: '驗樓須知', featureLine: '收樓驗樓一次過睇清' },
  { tagName: '傢俬訂造', featureLine: null },
  { tagName: '風水佈局', featureLine: null },
];

/**
 * Values are text, like the value column of the settings table, so a number or flag added here has
 * to be written as a string.
 */
export const settings: Record<string, string> = {
  whatsapp_contact: '+852 5118 3622',
  whatsapp_text: '你好，我想查詢有關裝修的服務。',
};
