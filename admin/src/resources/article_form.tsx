import { RichTextInput } from 'ra-input-rich-text';
import { required } from 'react-admin';

import { GenericCreate, GenericEdit, type ResourceSpec } from './generic';
import { specs } from './specs';

// Its own chunk: the rich-text editor is the largest library here and only articles need it.
const spec: ResourceSpec = specs.articles;

function Body() {
  return <RichTextInput source="body_html" label="內文" validate={[required()]} fullWidth helperText="儲存時會移除程式碼及不安全的內容" />;
}

export function ArticleEdit() {
  return (
    <GenericEdit spec={spec}>
      <Body />
    </GenericEdit>
  );
}

export function ArticleCreate() {
  return (
    <GenericCreate spec={spec}>
      <Body />
    </GenericCreate>
  );
}
