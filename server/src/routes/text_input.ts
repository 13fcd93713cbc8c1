import type { FastifyRequest } from 'fastify';
import { badRequest, type HttpError } from './errors.ts';

// Control characters (C0, DEL, C1) are never meant as text: PostgreSQL refuses
// U+0000 outright, SQLite would store it, and the search index chokes on it.
// Free text keeps tab and line breaks (CR included, browsers send CRLF).
const anyControl = /[\u0000-\u001f\u007f-\u009f]/;
const anyControlEverywhere = new RegExp(anyControl.source, 'g');
const controlButLineBreaks = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export function hasControlCharacter(text: string, freeText: boolean): boolean {
  return (freeText ? controlButLineBreaks : anyControl).test(text);
}

/** The 400 for a text with control characters, naming its field. */
export function controlCharacterRefusal(field: string): HttpError {
  return badRequest(`${field.replace(anyControlEverywhere, '?')}：不可包含控制字元`, field);
}

/** Refuses a text with control characters as a 400 naming its field. */
export function checkText(field: string, text: string, freeText: boolean): void {
  if (hasControlCharacter(text, freeText)) throw controlCharacterRefusal(field);
}

// no form of ours nests more than a few levels; a body nested thousands deep
// would overflow the stack here and in every later walk
export const maxDepth = 32;

function walk(value: unknown, field: string, freeText: boolean, depth = 0): void {
  if (typeof value === 'string') return checkText(field, value, freeText);
  if (value === null || typeof value !== 'object' || Buffer.isBuffer(value)) return;
  if (depth >= maxDepth) throw badRequest(`${field ? `${field}：` : ''}請求內容層次過深`, field || undefined);
  if (Array.isArray(value)) {
    for (const v of value) walk(v, field, freeText, depth + 1);
  } else {
    for (const [k, v] of Object.entries(value)) {
      checkText(field || k, k, false);
      walk(v, field || k, freeText, depth + 1);
    }
  }
}

/**
 * preValidation hook for every route: path parameters and query values take no
 * control characters, JSON and urlencoded bodies none but tab and line breaks.
 * Multipart forms are read by their routes, which apply checkText per part.
 */
export async function refuseControlCharacters(request: FastifyRequest): Promise<void> {
  walk(request.params, '', false);
  walk(request.query, '', false);
  walk(request.body, '', true);
}
