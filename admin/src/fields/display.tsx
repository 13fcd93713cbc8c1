import { Box, Link, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRecordContext, type FieldProps } from 'react-admin';

import { chineseDate, chineseDateTime, hkd } from '../format';

function value(record: Record<string, unknown> | undefined, source: string): unknown {
  return source.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], record);
}

/** An amount as "HKD #,##0.00". */
export function AmountField({ source }: FieldProps & { source: string }) {
  const record = useRecordContext();
  return <Typography variant="body2" component="span" sx={{ whiteSpace: 'nowrap' }}>{hkd(value(record, source))}</Typography>;
}
AmountField.displayName = 'AmountField';

/** A date ("2024年3月6日") or, with `time`, a moment ("2024年3月6日 下午2時5分"), as the app reads them. */
export function DateText({ source, time = false }: FieldProps & { source: string; time?: boolean }) {
  const record = useRecordContext();
  const at = value(record, source);
  return <Typography variant="body2" component="span" sx={{ whiteSpace: 'nowrap' }}>{time ? chineseDateTime(at) : chineseDate(at)}</Typography>;
}

/** A stored upload: a thumbnail for a photo, a link for a PDF. */
export function UploadField({ source, urlSource, pdf = false }: FieldProps & { source: string; urlSource?: string; pdf?: boolean }) {
  const record = useRecordContext();
  const name = value(record, source);
  const url = value(record, urlSource ?? `${source}_url`) ?? (typeof name === 'string' && /^https?:|^\//.test(name) ? name : null);
  if (!name && !url) return null;
  if (pdf) {
    return (
      <Link href={String(url ?? '')} target="_blank" rel="noopener">
        打開 PDF
      </Link>
    );
  }
  return url ? <img src={String(url)} alt="" style={{ maxWidth: 160, maxHeight: 110, objectFit: 'cover', borderRadius: 4 }} /> : <span>{String(name)}</span>;
}

/** A list of photos ([{name, url}] or URLs) as thumbnails. */
export function PhotoStrip({ source }: FieldProps & { source: string }) {
  const record = useRecordContext();
  const photos = value(record, source);
  if (!Array.isArray(photos) || photos.length === 0) return <Typography variant="body2">沒有相片</Typography>;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {photos.map((photo: unknown, index) => {
        const url = typeof photo === 'string' ? photo : ((photo as { url?: string }).url ?? '');
        return (
          <a key={`${url}-${index}`} href={url} target="_blank" rel="noopener">
            <img src={url} alt={`相片 ${index + 1}`} style={{ width: 120, height: 90, objectFit: 'cover', borderRadius: 4 }} />
          </a>
        );
      })}
    </div>
  );
}

/** Any content under a <Labeled> label: Labeled draws no label over a bare HTML element. */
export function Plain({ children }: { children: ReactNode }) {
  return <Box component="div">{children}</Box>;
}
