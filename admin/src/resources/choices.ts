/*
 * Holds the fixed value lists for select fields, as id and label pairs built from plain maps. The
 * import is of a type alone, so it adds no load-time link to the generic pages.
 */
import type { Choice } from './generic';

/**
 * The key becomes the stored id and the text its label: { due: '待付' } gives [{ id: 'due', name:
 * '待付' }]. Named keys keep the order written, which is the order offered in menus.
 */
function choices(map: Record<string, string>): Choice[] {
  return Object.entries(map).map(([id, name]) => ({ id, name }));
}

// The labels clients see in the app for the same values.
export const STAGES = choices({
  new: '待裝修顧問聯絡',
  quotation: '報價進行中',
  preconstruction: '工程前期準備',
  inconstruction: '工程中',
  postconstruction: '漏執中',
  maintenance: '保養期中',
  finished: '工程完成',
  cancelled: '取消',
  rejected: '工程中止',
});

/**
 * The letters are the stored ids; changing one would leave records that hold it without a label.
 */
export const CANDIDATE_STATUS = choices({
  P: '已配對',
  C: '待確認上門時間',
  W: '已確認上門時間',
  D: '已拒絕上門時間',
  Q: '已提交報價',
  A: '已接受報價',
  R: '已拒絕報價',
});

export const QUOTATION_STATUS = choices({ pending: '待客人確認', accepted: '已接受', rejected: '已拒絕' });
export const QUOTATION_KINDS = choices({ quotation: '報價單', additional: '加單' });
export const NOTIFICATION_TYPES = choices({ quotation_update: '報價更新', case_action_update: '工程進度更新', transaction_update: '付款更新' });
export const PAYMENT_STATUS = choices({ received: '已收', due: '待付' });
export const DIRECTIONS = choices({ credit: '收款', debit: '付款' });
export const ROLES = choices({ staff: '員工', admin: '管理員' });
export const STAFF_PEOPLE_ROLES = choices({ sales: '裝修顧問', pso: '客服專員' });
export const CASE_KINDS = choices({ renovation: '裝修', interior: '室內設計' });
export const PARTIES = choices({ cfu: '師傅', client: '客戶', sales: '裝修顧問', pso: '客服專員' });
