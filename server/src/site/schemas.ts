import { Type } from 'typebox';

/** Every page takes web_view=1: drawn without header and footer inside the app. */
export const PageQuery = Type.Object({ web_view: Type.Optional(Type.String()) });

// ids stay text here: a malformed one gets the page's own 404, not a validation error
export const ArticleParams = Type.Object({ id: Type.String() });
export const CaseParams = Type.Object({ pk: Type.String() });
