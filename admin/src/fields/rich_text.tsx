import { Typography } from '@mui/material';
import { lazy, Suspense } from 'react';
import { Labeled, useRecordContext, type Validator } from 'react-admin';

import { Plain } from './display';

// The editor is the largest library here and only a few forms need it: its own chunk.
const Editor = lazy(() => import('./rich_text_editor'));

export function RichTextEditor({ source, label, validate }: { source: string; label: string; validate?: Validator[] }) {
  return (
    <Suspense fallback={<Typography variant="body2">載入編輯器…</Typography>}>
      <Editor source={source} label={label} validate={validate} />
    </Suspense>
  );
}

/** Rich text as the server stored it: sanitised on save, so it is safe to draw as HTML. */
export function RichTextView({ source, label }: { source: string; label: string }) {
  const record = useRecordContext();
  const html = record?.[source] as string | null | undefined;
  return (
    <Labeled label={label}>
      <Plain>{html ? <div className="rich-text" dangerouslySetInnerHTML={{ __html: html }} /> : <Typography variant="body2">—</Typography>}</Plain>
    </Labeled>
  );
}
