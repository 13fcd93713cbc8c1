// Bytes of a Hermes bundle per source module, read from its source map: Hermes maps each
// instruction's offset (a column of line 1) to the source it came from, so the distance to the
// next mapped offset is that source's share. Strings and tables shared by all are not counted.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one mappings segment, each a delta, decoded from base64 VLQ. */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    if (digit === undefined) throw new Error(`not a base64 VLQ digit: ${c}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Each source of the map with the bytes mapped to it, largest first. Sources no segment points
 * at still count as modules (with 0 bytes), as the bundle carries them.
 */
export function bytesBySource(map) {
  const bytes = new Array(map.sources.length).fill(0);
  let previous = null;
  for (const line of map.mappings.split(';')) {
    let column = 0;
    let source = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      if (fields.length > 1) source += fields[1];
      if (previous !== null && previous.source >= 0) bytes[previous.source] += Math.max(0, column - previous.column);
      previous = { column, source: fields.length > 1 ? source : -1 };
    }
    // mappings of the next line restart at column 0: nothing carries over
    previous = null;
  }
  return map.sources.map((source, i) => ({ source, bytes: bytes[i] })).sort((a, b) => b.bytes - a.bytes || a.source.localeCompare(b.source));
}

/** The npm package a source path belongs to, or "app" for the app's own files. */
export function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return 'app';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}
