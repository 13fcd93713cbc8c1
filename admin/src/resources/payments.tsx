/*
 * Builds the payment screens from the shared generic ones and adds a dialog to the show screen
 * that records a due payment as received. The dialog posts to the payment's own `received/`
 * endpoint through `api`, then refreshes so that the page reads the changed payment.
 */
import DoneIcon from '@mui/icons-material/Done';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import { EditButton, TopToolbar, useNotify, useRecordContext, useRefresh } from 'react-admin';

import { api } from '../api/http';
import { GenericCreate, GenericEdit, GenericList, GenericShow, type ResourceSpec } from './generic';
import { specs } from './specs';

const spec: ResourceSpec = specs.payments;

/**
 * Uses the browser's local calendar day, because `toISOString()` would give the UTC day: at 07:00
 * on the 5th in UTC+8 that is still the 4th. `getMonth()` counts from 0, so March comes back as 2
 * and ends up as `03`.
 */
function today(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/** A due instalment, recorded as received on the day the money came in. */
function MarkReceived() {
  const record = useRecordContext();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [date, setDate] = useState(today());
  const [method, setMethod] = useState('');
  const [busy, setBusy] = useState(false);
  // Once the refreshed record is no longer `due`, the button and its dialog disappear.
  if (!record || record.status !== 'due') return null;
  function save() {
    setBusy(true);
    // A method of only spaces is left out, so the body is just `{ date }`, as the field's label
    // promises. The `!` is needed because TypeScript does not carry the null check above into a
    // nested function.
    api(`payments/${encodeURIComponent(String(record!.id))}/received/`, { method: 'POST', json: method.trim() ? { date, method: method.trim() } : { date } }).then(
      () => {
        setBusy(false);
        setOpen(false);
        notify('已記錄收款', { type: 'success' });
        refresh();
      },
      (error: Error) => {
        // The dialog stays open with its values, so the same entry can be sent again.
        setBusy(false);
        notify(error.message, { type: 'error' });
      },
    );
  }
  return (
    <>
      <Button variant="contained" startIcon={<DoneIcon />} onClick={() => setOpen(true)}>
        標記為已收
      </Button>
      <Dialog open={open} onClose={() => setOpen(false)} aria-labelledby="mark-received-title">
        <DialogTitle id="mark-received-title">記錄收款</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          <MuiTextField label="收款日期" type="date" value={date} onChange={(e) => setDate(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} required />
          <MuiTextField label="方式（不填則不變）" value={method} onChange={(e) => setMethod(e.target.value)} placeholder={String(record.bank_str ?? '')} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setOpen(false)}>取消</Button>
          <Button variant="contained" disabled={busy || !date} onClick={save}>
            確定
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}

export const PaymentList = () => <GenericList spec={spec} />;
export const PaymentCreate = () => <GenericCreate spec={spec} />;
export const PaymentEdit = () => <GenericEdit spec={spec} />;
export const PaymentShow = () => (
  <GenericShow
    spec={spec}
    actions={
      <TopToolbar>
        <MarkReceived />
        <EditButton />
      </TopToolbar>
    }
  />
);
