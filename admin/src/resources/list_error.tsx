import LockIcon from '@mui/icons-material/Lock';
import { Alert } from '@mui/material';
import { useListContext } from 'react-admin';

/** A list the server refused or failed: its own message, and for 403 why nothing is shown. */
export function ListError() {
  const { error } = useListContext();
  const status = (error as { status?: number } | null)?.status;
  return (
    <Alert severity={status === 403 ? 'warning' : 'error'} icon={status === 403 ? <LockIcon /> : undefined} sx={{ m: 2 }} role="alert">
      {status === 403 ? `沒有權限：${error?.message ?? ''}` : (error?.message ?? '載入失敗，請稍後再試。')}
    </Alert>
  );
}
