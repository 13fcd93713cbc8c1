/*
 * Form inputs that upload files the moment they are chosen, so that saving the form sends only
 * references to stored files. Both inputs pass the chosen files from ChooseButton to useUploader,
 * then write what came back into the form field through react-hook-form. One input holds a single
 * photo or PDF; the other holds an ordered list of photos and can keep a second field naming the
 * cover. A failed upload is reported to the user and leaves the field as it was.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DeleteIcon from '@mui/icons-material/Delete';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, CircularProgress, FormHelperText, IconButton, Link, Tooltip, Typography } from '@mui/material';
import { useId, useState, type ChangeEvent } from 'react';
import { useDataProvider, useInput, useNotify, type InputProps } from 'react-admin';
import { useFormContext, useWatch } from 'react-hook-form';

import type { StaffDataProvider, Upload, UploadOptions } from '../api/data_provider';

/**
 * The name is the photo's identity here: it is the React key and the value the cover field is
 * matched against, so it must be unique within a list.
 */
interface Photo {
  name: string;
  url: string;
}

/**
 * Gives each input its own upload function and busy flag. The returned promise does not reject
 * when an upload fails: callers get the files that succeeded, possibly none, and need no catch of
 * their own.
 */
function useUploader() {
  const dataProvider = useDataProvider<StaffDataProvider>();
  const notify = useNotify();
  const [busy, setBusy] = useState(false);
  async function upload(files: File[], options: UploadOptions): Promise<Upload[]> {
    setBusy(true);
    const done: Upload[] = [];
    try {
      // Files go up one after another, so the results keep the order in which they were chosen.
      for (const file of files) {
        try {
          done.push(await dataProvider.upload(file, options));
        } catch (error) {
          // Caught per file, so one failure does not stop the rest: if the second of three fails,
          // the caller gets the first and third. For a refused upload the message is the one api()
          // put in its HttpError.
          notify(`「${file.name}」未能上載：${(error as Error).message}`, { type: 'error' });
        }
      }
    } finally {
      // In a finally block, so the button can't stay disabled after an unexpected error.
      setBusy(false);
    }
    return done;
  }
  return { upload, busy };
}

function ChooseButton({ label, accept, multiple, busy, onFiles }: { label: string; accept: string; multiple?: boolean; busy: boolean; onFiles(files: File[]): void }) {
  // Ties the visible button, drawn as a label, to the hidden file input, so a click on it opens
  // the file picker. useId keeps the pair distinct when several inputs share a form.
  const id = useId();
  return (
    <Button component="label" htmlFor={id} variant="outlined" startIcon={busy ? <CircularProgress size={18} aria-label="上載中" /> : <UploadFileIcon />} disabled={busy} sx={{ alignSelf: 'flex-start' }}>
      {busy ? '上載中…' : label}
      <input
        id={id}
        type="file"
        hidden
        accept={accept}
        multiple={multiple}
        onChange={(event: ChangeEvent<HTMLInputElement>) => {
          // Copied into an array first, because the reset on the next line also empties the
          // input's FileList.
          const files = [...(event.target.files ?? [])];
          // Without this reset, choosing the same file again would fire no change event, for
          // example on a retry after a failed upload.
          event.target.value = '';
          if (files.length) onFiles(files);
        }}
      />
    </Button>
  );
}

/**
 * One photo or PDF, uploaded as soon as it is chosen; the field holds the stored name and the
 * preview comes from the record's `<source>_url` or from the upload's answer.
 */
export function UploadInput({
  source,
  label,
  pdf = false,
  urlSource,
  validate,
  helperText,
  asObject = false,
  visibility = 'public',
}: InputProps & { source: string; label: string; pdf?: boolean; urlSource?: string; asObject?: boolean; visibility?: 'public' | 'private' }) {
  const { field, fieldState } = useInput({ source, validate });
  const { setValue } = useFormContext();
  // Watched rather than read once, so the preview follows the form when the record loads. With no
  // urlSource, a source of "photo" watches "photo_url".
  const recordUrl = useWatch({ name: urlSource ?? `${source}_url` }) as string | undefined;
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const { upload, busy } = useUploader();
  // The field can hold a plain stored name or, after an upload with asObject or pdf, an object
  // with name and url.
  const held = field.value as string | { name: string; url?: string } | null | undefined;
  const heldName = typeof held === 'object' && held ? held.name : held;
  // The first address found wins: the file just uploaded, then the held object's url, then the
  // watched url field. A held string is used last, and only if it looks like an address:
  // "/media/a.jpg" does, "a.jpg" gives null.
  const url = previewUrl ?? (typeof held === 'object' && held ? held.url : null) ?? recordUrl ?? (typeof held === 'string' && /^https?:|^\//.test(held) ? held : null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2 }}>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      {heldName ? (
        pdf ? (
          <Link href={url ?? '#'} target="_blank" rel="noopener">
            打開 PDF
          </Link>
        ) : url ? (
          <img src={url} alt={label} style={{ maxWidth: 240, maxHeight: 160, objectFit: 'cover', borderRadius: 4 }} />
        ) : null
      ) : (
        <Typography variant="body2">未有檔案</Typography>
      )}
      <ChooseButton
        label={pdf ? '選擇 PDF' : '選擇相片'}
        accept={pdf ? 'application/pdf' : 'image/jpeg,image/png,image/webp'}
        busy={busy}
        onFiles={(files) => {
          // One file at most goes in, so the answer has one entry or, after a failure, none.
          void upload(files.slice(0, 1), pdf ? { expect: 'pdf' } : { expect: 'photo', visibility }).then(([done]) => {
            // The upload failed and the user has been told; the field keeps its earlier value.
            if (!done) return;
            setPreviewUrl(done.url);
            field.onChange(asObject || pdf ? { name: done.name, url: done.url } : done.name);
            // Keeps the form's url field in step with the new file instead of the one it replaced.
            if (urlSource) setValue(urlSource, done.url);
          });
        }}
      />
      {fieldState.error?.message ? <FormHelperText error>{fieldState.error.message}</FormHelperText> : helperText ? <FormHelperText>{helperText}</FormHelperText> : null}
    </Box>
  );
}

/**
 * A case's photos: several chosen at once, put in order with the arrows, one of them the cover
 * (the `coverSource` field holds its name).
 */
export function PhotosInput({ source, coverSource, label, visibility = 'public' }: { source: string; coverSource?: string; label: string; visibility?: 'public' | 'private' }) {
  const { field, fieldState } = useInput({ source, defaultValue: [] });
  // the cover is watched and set by name, so a list without one sends no extra field
  const { setValue } = useFormContext();
  // Hooks can't be called conditionally, so without a coverSource this watches a path that holds
  // nothing, and coverValue is undefined.
  const coverValue = useWatch({ name: coverSource ?? `${source}.__none__` }) as string | null | undefined;
  const setCover = (name: string | null) => {
    // Does nothing for a list without a cover. setValue alone would not mark the form as changed,
    // hence shouldDirty.
    if (coverSource) setValue(coverSource, name, { shouldDirty: true });
  };
  const { upload, busy } = useUploader();
  // A null or otherwise non-array value counts as an empty list.
  const photos: Photo[] = Array.isArray(field.value) ? (field.value as Photo[]) : [];
  function set(next: Photo[]) {
    field.onChange(next);
    // Keeps the cover pointing at a photo in the list. With a, b, c and cover b, removing b makes
    // a the cover; removing the last photo sets null; reordering leaves it alone. The first photos
    // added to an empty list get a cover the same way.
    if (!next.some((photo) => photo.name === coverValue)) setCover(next[0]?.name ?? null);
  }
  function move(index: number, by: number) {
    const next = [...photos];
    const [photo] = next.splice(index, 1);
    // The target index applies to the list with the photo already taken out: moving a in [a, b, c]
    // by 1 leaves [b, c], and inserting at 1 gives [b, a, c]. Callers must stay in range, since
    // splice counts a negative index from the end; the arrows are disabled at both ends for that.
    next.splice(index + by, 0, photo!);
    set(next);
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 2, width: '100%' }}>
      <Typography variant="body2" color="text.secondary">
        {label}（{photos.length} 張{coverSource ? '；星號為封面' : ''}）
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }} role="list" aria-label={label}>
        {photos.map((photo, index) => {
          const isCover = Boolean(coverSource) && photo.name === coverValue;
          return (
            <Box key={photo.name} role="listitem" sx={{ border: 2, borderColor: isCover ? 'primary.main' : 'divider', borderRadius: 1, p: 0.5, width: 172 }}>
              <img src={photo.url} alt={`相片 ${index + 1}${isCover ? '（封面）' : ''}`} style={{ width: '100%', height: 110, objectFit: 'cover', display: 'block' }} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
                {coverSource ? (
                <Tooltip title="設為封面">
                  <IconButton aria-label={`把相片 ${index + 1} 設為封面`} aria-pressed={isCover} onClick={() => setCover(photo.name)}>
                    {isCover ? <StarIcon color="primary" /> : <StarBorderIcon />}
                  </IconButton>
                </Tooltip>
                ) : null}
                <IconButton aria-label={`相片 ${index + 1} 向前移`} disabled={index === 0} onClick={() => move(index, -1)}>
                  <ArrowBackIcon />
                </IconButton>
                <IconButton aria-label={`相片 ${index + 1} 向後移`} disabled={index === photos.length - 1} onClick={() => move(index, 1)}>
                  <ArrowForwardIcon />
                </IconButton>
                <IconButton aria-label={`移除相片 ${index + 1}`} onClick={() => set(photos.filter((_, at) => at !== index))}>
                  <DeleteIcon />
                </IconButton>
              </Box>
            </Box>
          );
        })}
      </Box>
      <ChooseButton
        label="加入相片（可選多張）"
        accept="image/jpeg,image/png,image/webp"
        multiple
        busy={busy}
        onFiles={(files) => {
          void upload(files, { expect: 'photo', visibility }).then((done) => {
            // When every upload failed, the list and cover are left alone. Only name and url are
            // kept, so the upload's kind does not end up in the form.
            if (done.length) set([...photos, ...done.map(({ name, url }) => ({ name, url }))]);
          });
        }}
      />
      {fieldState.error?.message ? <FormHelperText error>{fieldState.error.message}</FormHelperText> : null}
    </Box>
  );
}
