import { Box, Typography } from '@mui/material';
import { Labeled, useRecordContext } from 'react-admin';

import { Plain } from '../fields/display';
import { chineseDateTime } from '../format';
import { GenericCreate, GenericList, GenericShow, type ResourceSpec } from './generic';
import { specs } from './specs';

const spec: ResourceSpec = specs.quotations;

function text(value: unknown): string {
  return value === null || value === undefined || value === '' ? '—' : String(value);
}

/**
 * The client's answer: accepted or turned down, when, the signature and the signer. The server
 * masks the signer's name and identity-card number for the `staff` role; what it sends is shown.
 */
export function ClientReply() {
  const record = useRecordContext();
  if (!record) return null;
  const signature = (record.signature_url ?? null) as string | null;
  const replied = record.client_reply_time ?? null;
  return (
    <Box component="section" aria-label="客人回覆" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Typography variant="h6" component="h2">
        客人回覆
      </Typography>
      <Labeled label="回覆時間">
        <Plain>{replied ? chineseDateTime(replied) : '未回覆'}</Plain>
      </Labeled>
      <Labeled label="簽署人">
        <Plain>{text(record.signature_name ?? record.client_replied_by)}</Plain>
      </Labeled>
      <Labeled label="身份證號碼">
        <Plain>{text(record.signature_idcard)}</Plain>
      </Labeled>
      <Labeled label="簽名">
        <Plain>{signature ? <img src={signature} alt="客人簽名" style={{ maxWidth: 360, maxHeight: 180, background: '#fff', border: '1px solid #ccc', borderRadius: 4 }} /> : '未有簽名'}</Plain>
      </Labeled>
      {record.masked ? (
        <Typography variant="body2" color="text.secondary">
          簽署人姓名及身份證號碼只有管理員可以看到全部。
        </Typography>
      ) : null}
      {record.reject_reason || record.reject_other_reason ? (
        <Labeled label="拒絕原因">
          <Plain>{[record.reject_reason, record.reject_other_reason].filter(Boolean).join('：')}</Plain>
        </Labeled>
      ) : null}
    </Box>
  );
}

export const QuotationList = () => <GenericList spec={spec} />;
export const QuotationCreate = () => <GenericCreate spec={spec} />;
export const QuotationShow = () => (
  <GenericShow spec={spec}>
    <ClientReply />
  </GenericShow>
);
