// Valid JSON for any model, derived from its field table, for the property tests.
import fc from 'fast-check';

import type { AnyRecordClass, Type } from '../record';

/**
 * Serves 'int' fields as well as 'decimal' ones, since an integer field also accepts a fraction
 * and truncates it. NaN and the infinities are left out because JSON cannot express them.
 */
const anyNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
/**
 * Also supplies dictionary keys, where '' and '__proto__' are the awkward cases; listing them as
 * constants makes them turn up often.
 */
const anyText = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('', '沙田第一城', '__proto__'));

/**
 * Drops the sign, so a caller with negative numbers has to write it separately.
 */
const pad = (n: number, w = 2) => String(Math.abs(n)).padStart(w, '0');

// Every form the backend may send: date only, local, UTC, offset, six fraction digits.
const isoText = fc
  .record({
    ms: fc.integer({ min: Date.UTC(1900, 0, 1), max: Date.UTC(2100, 0, 1) }),
    form: fc.constantFrom('date', 'local', 'localFraction', 'utc', 'offset', 'micro'),
    offset: fc.integer({ min: -12 * 60, max: 14 * 60 }),
    micro: fc.integer({ min: 0, max: 999 }),
  })
  .map(({ ms, form, offset, micro }) => {
    const d = new Date(ms);
    const localDate = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    const localTime = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    switch (form) {
      case 'date':
        return localDate;
      case 'local':
        return `${localDate}T${localTime}`;
      case 'localFraction':
        return `${localDate} ${localTime}.${pad(d.getMilliseconds(), 3)}`;
      case 'utc':
        return d.toISOString();
      case 'micro':
        // toISOString ends in three fraction digits and Z, so three more digits before the Z make
        // six: .123Z with micro 45 becomes .123045Z.
        return d.toISOString().replace('Z', `${pad(micro, 3)}Z`);
      default: {
        // The clock moves by the offset so that the text still names the instant ms. For offset
        // -150 it reads 150 minutes earlier and the suffix is -02:30: the hours give -2, the
        // remainder -30, and pad drops both signs.
        const shifted = new Date(ms + offset * 60000).toISOString().slice(0, 23);
        const sign = offset < 0 ? '-' : '+';
        return `${shifted}${sign}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
      }
    }
  });

/**
 * Depth falls by one on entering a list, map or record, so a list of records costs two. Starting
 * at 3, records in a list get 1, records in a list inside those get -1, and there a further list
 * of records is empty.
 */
function valueOf(type: Type<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (type.kind) {
    case 'text':
      return anyText;
    case 'int':
    case 'decimal':
      return anyNumber;
    case 'bool':
      return fc.boolean();
    case 'dateTime':
      return isoText;
    case 'json':
      return fc.jsonValue({ maxDepth: 2 });
    case 'jsonObject':
      return fc.dictionary(anyText, fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });
    case 'jsonArray':
      return fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 });
    case 'list': {
      const elem = type.elem!;
      // Records may nest themselves; stop the lists at the depth limit.
      if (elem.kind === 'record' && depth <= 0) return fc.constant([]);
      return fc.array(valueOf(elem, depth - 1), { maxLength: 3 });
    }
    case 'map':
      return fc.dictionary(anyText, valueOf(type.elem!, depth - 1), { maxKeys: 3 });
    case 'record':
      return validJson(type.model!(), depth - 1);
  }
}

/** JSON objects that `model.fromJson` must accept. */
export function validJson(model: AnyRecordClass, depth = 3): fc.Arbitrary<{ [key: string]: unknown }> {
  const shape: { [key: string]: fc.Arbitrary<unknown> } = {};
  const requiredKeys: string[] = [];
  for (const f of model.fields) {
    const value = valueOf(f.type, depth);
    if (f.mode === 'required') {
      shape[f.key] = value;
      requiredKeys.push(f.key);
    } else {
      // Gives three cases: key absent, null, or a value.
      shape[f.key] = fc.option(value, { nil: null });
    }
  }
  return fc.record(shape, { requiredKeys }) as fc.Arbitrary<{ [key: string]: unknown }>;
}

/** A valid object with one value somewhere inside replaced by random JSON. */
export function corruptedJson(model: AnyRecordClass): fc.Arbitrary<unknown> {
  return fc.tuple(validJson(model), fc.nat(), fc.jsonValue({ maxDepth: 2 })).map(([valid, pick, junk]) => {
    const root = JSON.parse(JSON.stringify(valid)) as { [key: string]: unknown };
    const slots: [{ [key: string]: unknown }, string][] = [];
    const walk = (node: unknown): void => {
      if (typeof node !== 'object' || node === null) return;
      const o = node as { [key: string]: unknown };
      for (const k of Object.keys(o)) {
        // Containers are recorded before their contents, so a whole object or array can be
        // replaced as well as a leaf. {a: [1, 2]} gives three slots, and pick 7 takes slot 1, the
        // first array element.
        slots.push([o, k]);
        walk(o[k]);
      }
    };
    walk(root);
    // An empty object has no slot to pick, so the junk itself stands in for the root.
    if (slots.length === 0) return junk;
    const [parent, key] = slots[pick % slots.length]!;
    parent[key] = junk;
    return root;
  });
}
