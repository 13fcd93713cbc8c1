/*
 * Binds the shared generic pages to the articles spec, giving one component each for list, show,
 * edit and create.
 */
import { GenericCreate, GenericEdit, GenericList, GenericShow, type ResourceSpec } from './generic';
import { specs } from './specs';

const spec: ResourceSpec = specs.articles;

export const ArticleList = () => <GenericList spec={spec} />;
export const ArticleShow = () => <GenericShow spec={spec} />;
export const ArticleEdit = () => <GenericEdit spec={spec} />;
export const ArticleCreate = () => <GenericCreate spec={spec} />;
