// One field changed from a valid quotation request, and the message it must get (null: accepted).
// Run through the app's step checks and through the server's validation alike, so the two cannot
// drift apart. Values of catalogue fields are either valid in every catalogue or in none.
// No imports: the app's jest reads this file too.

export const unknownOption = 'no-such-option';

export const leadRuleCases: [field: string, value: string, message: string | null][] = [
  ['customer_name', '   ', '請輸入正確名稱'],
  ['customer_name', '一二三四五六七八九十一二三四五六', null],
  ['customer_name', '一二三四五六七八九十一二三四五六七', '請輸入正確名稱'],
  ['customer_name', '😀'.repeat(16), null],
  ['customer_email', '', null],
  ['customer_email', 'chan@', '請輸入正確電郵地址'],
  ['customer_email', `${'a'.repeat(250)}@b.hk`, '請輸入正確電郵地址'],
  ['customer_tel', '9123456', '請輸入正確聯絡電話'],
  ['customer_tel', '912345678', '請輸入正確聯絡電話'],
  ['project_location', '沙', '請輸入正確屋苑或樓宇名稱'],
  ['project_location', '沙田', null],
  ['project_location', '一二三四五六七八九十一二三四五六七八九十一', '請輸入正確屋苑或樓宇名稱'],
  ['size', '999999', null],
  ['size', '1234567', '請輸入正確單位尺數'],
  ['size', '0', '請輸入正確單位尺數'],
  ['area', '', '請選擇地區'],
  ['area', unknownOption, '請選擇地區'],
  ['ctype', unknownOption, '請選擇工程類型'],
  ['category', unknownOption, `沒有「${unknownOption}」這個選項`],
  ['budget', '', '請選擇大概預算'],
  ['budget', unknownOption, '請選擇大概預算'],
];
