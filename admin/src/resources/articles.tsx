import { Typography } from '@mui/material';
import { lazy } from 'react';
import { Labeled, useRecordContext } from 'react-admin';

import { GenericList, GenericShow, type ResourceSpec } from './generic';
import { specs } from './specs';

const spec: ResourceSpec = specs.articles;

export const ArticleEdit = lazy(() => import('./article_form').then((m) => ({ default: m.ArticleEdit })));
export const ArticleCreate = lazy(() => import('./article_form').then((m) => ({ default: m.ArticleCreate })));

/** The body as the server stored it: sanitised on save, so it is safe to draw as HTML. */
function Body() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <Labeled label="內文">
      {record.body_html ? <div className="article-body" dangerouslySetInnerHTML={{ __html: String(record.body_html) }} /> : <Typography variant="body2">—</Typography>}
    </Labeled>
  );
}

export const ArticleList = () => <GenericList spec={spec} />;
export const ArticleShow = () => (
  <GenericShow spec={spec}>
    <Body />
  </GenericShow>
);
