import { DecodeError } from '../record';

/** `base` with `changes` applied; an undefined change removes the key. */
export function patch(base: object, changes: { [key: string]: unknown }): { [key: string]: unknown } {
  const out: { [key: string]: unknown } = { ...base };
  for (const [k, v] of Object.entries(changes)) {
    if (v === undefined) delete out[k];
    else out[k] = v;
  }
  return out;
}

/** Runs `decode` and returns the DecodeError it throws. */
export function decodeError(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  throw new Error('decoded without error');
}

/** The JSON text round trip a record takes through storage or the network. */
export function viaText(json: unknown): unknown {
  return JSON.parse(JSON.stringify(json));
}
