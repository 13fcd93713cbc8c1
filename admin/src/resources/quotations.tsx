/*
 * Builds the list, create and show screens for quotations from the shared generic ones and adds
 * the client's answer to the show screen. `ClientReply` displays the answer held in the record,
 * while `PaperAnswer` lets staff enter one as long as the status is `pending`. Saving posts to the
 * quotation's `answer/` endpoint and then refreshes, so both parts are drawn again from the record
 * the server returns.
 */
import EditNoteIcon from '@mui/icons-material/EditNote';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, TextField as MuiTextField, Radio, RadioGroup, Typography } from '@mui/material';
import { useState } from 'react';
import { Labeled, TopToolbar, useNotify, useRecordContext, useRefresh } from 'react-admin';

import { api } from '../api/http';

import { Plain } from '../fields/display';
import { chineseDateTime } from '../format';
import { GenericCreate, GenericList, GenericShow, type ResourceSpec } from './generic';
import { specs } from './specs';

const spec: ResourceSpec = specs.quotations;

/**
 * Shows a dash for a missing value. The test names null, undefined and the empty string instead of
 * checking for falsiness, so 0 is still printed as `0`.
 */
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
  // `masked` only adds the explanatory note; the name and card number are printed exactly as
  // received. The two refusal reasons are joined after empty ones are dropped, so `太貴` with `遲些再做`
  // reads `太貴：遲些再做`, and one reason alone has no stray colon.
  return (
    <Box component="section" aria-label="客人回覆" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 1 }}>
      <Typography variant="h6" component="h2">
        客人回覆
      </Typography>
      <Labeled label="回覆時間">
        <Plain>{replied ? chineseDateTime(replied) : '未回覆'}</Plain>
      </Labeled>
      <Labeled label="簽署人">
        <Plain>{text(record.signature_name)}</Plain>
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
/** An answer the client gave on paper, recorded by staff while the quotation is still pending. */
function PaperAnswer() {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [accept, setAccept] = useState(true);
  const [by, setBy] = useState('');
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // Hides the button for a quotation that already has an answer. It comes after the hooks because
  // their order must not change between renders.
  if (!record || record.quotation_status !== 'pending') return null;
  function save() {
    setBusy(true);
    // A reason is sent only with a refusal and only if it is not blank. Text typed under 拒絕 stays
    // in the state after switching to 接受, and this condition keeps it out of the body.
    const body = { accept, by: by.trim(), ...(accept || !reason.trim() ? {} : { reason: reason.trim() }) };
    api(`quotations/${encodeURIComponent(String(record!.id))}/answer/`, { method: 'POST', json: body }).then(
      () => {
        // The dialog closes only on success; a failure frees the button and keeps the entered
        // values for another try.
        setBusy(false);
        setOpen(false);
        notify(accept ? '已記錄客人接受' : '已記錄客人拒絕', { type: 'success' });
        refresh();
      },
      (error: Error) => {
        setBusy(false);
        notify(error.message, { type: 'error' });
      },
    );
  }
  // The radio group works with strings while the state is a boolean, so the value is converted
  // both ways. The confirm button stays disabled while `by` is blank after trimming, because
  // `required` alone only marks the field here, outside a form.
  return (
    <>
      <Button variant="outlined" startIcon={<EditNoteIcon />} onClick={() => setOpen(true)}>
        記錄書面回覆
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="paper-answer-title" fullWidth maxWidth="sm">
        <DialogTitle id="paper-answer-title">記錄客人的書面回覆</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <RadioGroup row value={accept ? 'accept' : 'reject'} onChange={(e) => setAccept(e.target.value === 'accept')} aria-label="回覆">
            <FormControlLabel value="accept" control={<Radio />} label="接受" />
            <FormControlLabel value="reject" control={<Radio />} label="拒絕" />
          </RadioGroup>
          <MuiTextField label="回覆人" value={by} onChange={(e) => setBy(e.target.value)} required helperText="例如客人的姓名" />
          {accept ? null : <MuiTextField label="拒絕原因" value={reason} onChange={(e) => setReason(e.target.value)} multiline minRows={2} />}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button variant="contained" disabled={busy || !by.trim()} onClick={save}>
            確定
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export const QuotationShow = () => (
  <GenericShow
    spec={spec}
    actions={
      <TopToolbar>
        <PaperAnswer />
      </TopToolbar>
    }
  >
    <ClientReply />
  </GenericShow>
);
