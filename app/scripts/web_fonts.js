// Web fonts of the web build: each face is cut in two, the glyphs the app draws (tiny, fetched
// with the first screen) and the rest (fetched only if a page ever shows one), written as WOFF2
// and declared with unicode-range, so the browser fetches only the part a text needs.
//
// TrueType faces only (glyf outlines). Glyph ids are kept, and glyphs outside a part are left
// empty, so every table that refers to glyphs by id (kerning, ligatures) stays valid as it is.
const { Buffer } = require('node:buffer');
const zlib = require('node:zlib');

function readFont(data) {
  const tables = new Map();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    const tag = data.toString('latin1', at, at + 4);
    const offset = data.readUInt32BE(at + 8);
    tables.set(tag, data.subarray(offset, offset + data.readUInt32BE(at + 12)));
  }
  if (!tables.has('glyf') || !tables.has('loca')) throw new Error('only TrueType outlines can be cut');
  return { flavor: data.readUInt32BE(0), tables };
}

/** Code point → glyph id, from the Unicode subtables (formats 4 and 12). */
function readCmap(cmap) {
  const map = new Map();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const sub = cmap.subarray(cmap.readUInt32BE(8 + 8 * i));
    const format = sub.readUInt16BE(0);
    if (format === 4) {
      const segments = sub.readUInt16BE(6) / 2;
      const ends = 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const rangeOffsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = sub.readUInt16BE(ends + 2 * s);
        const start = sub.readUInt16BE(starts + 2 * s);
        const delta = sub.readInt16BE(deltas + 2 * s);
        const rangeOffset = sub.readUInt16BE(rangeOffsets + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph;
          if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = sub.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph !== 0 && !map.has(code)) map.set(code, glyph);
        }
      }
    } else if (format === 12) {
      const groups = sub.readUInt32BE(12);
      for (let g = 0; g < groups; g++) {
        const start = sub.readUInt32BE(16 + 12 * g);
        const end = sub.readUInt32BE(20 + 12 * g);
        const first = sub.readUInt32BE(24 + 12 * g);
        for (let code = start; code <= end; code++) if (!map.has(code)) map.set(code, first + code - start);
      }
    }
  }
  return map;
}

function glyphOffsets(font) {
  const head = font.tables.get('head');
  const loca = font.tables.get('loca');
  const long = head.readInt16BE(50) === 1;
  const numGlyphs = font.tables.get('maxp').readUInt16BE(4);
  const offsets = [];
  for (let i = 0; i <= numGlyphs; i++) offsets.push(long ? loca.readUInt32BE(4 * i) : 2 * loca.readUInt16BE(2 * i));
  return offsets;
}

/** The glyphs a composite glyph is built from. */
function components(glyph) {
  if (glyph.length < 10 || glyph.readInt16BE(0) >= 0) return [];
  const found = [];
  let at = 10;
  for (;;) {
    const flags = glyph.readUInt16BE(at);
    found.push(glyph.readUInt16BE(at + 2));
    at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
    if (!(flags & 0x0020)) return found;
  }
}

function coverage(table, at) {
  const glyphs = [];
  const format = table.readUInt16BE(at);
  const count = table.readUInt16BE(at + 2);
  if (format === 1) for (let i = 0; i < count; i++) glyphs.push(table.readUInt16BE(at + 4 + 2 * i));
  else
    for (let r = 0; r < count; r++) {
      const start = table.readUInt16BE(at + 4 + 6 * r);
      const end = table.readUInt16BE(at + 6 + 6 * r);
      for (let g = start; g <= end; g++) glyphs.push(g);
    }
  return glyphs;
}

/**
 * The substitutions of GSUB as glyph → glyphs it can become (ligatures with all their parts).
 * Context does not matter here: a glyph any rule can produce is kept with its sources.
 */
function substitutions(gsub) {
  const rules = [];
  if (!gsub) return rules;
  const lookups = gsub.readUInt16BE(8);
  const lookupCount = gsub.readUInt16BE(lookups);
  const subtable = (type, at) => {
    if (type === 7) return subtable(gsub.readUInt16BE(at + 2), at + gsub.readUInt32BE(at + 4));
    const format = gsub.readUInt16BE(at);
    const covered = type >= 1 && type <= 4 ? coverage(gsub, at + gsub.readUInt16BE(at + 2)) : [];
    if (type === 1 && format === 1) {
      const delta = gsub.readInt16BE(at + 4);
      for (const g of covered) rules.push({ from: [g], to: [(g + delta) & 0xffff] });
    } else if (type === 1 && format === 2) {
      covered.forEach((g, i) => rules.push({ from: [g], to: [gsub.readUInt16BE(at + 6 + 2 * i)] }));
    } else if (type === 2 || type === 3) {
      covered.forEach((g, i) => {
        const set = at + gsub.readUInt16BE(at + 6 + 2 * i);
        const n = gsub.readUInt16BE(set);
        const to = [];
        for (let k = 0; k < n; k++) to.push(gsub.readUInt16BE(set + 2 + 2 * k));
        rules.push({ from: [g], to });
      });
    } else if (type === 4) {
      covered.forEach((g, i) => {
        const set = at + gsub.readUInt16BE(at + 6 + 2 * i);
        const n = gsub.readUInt16BE(set);
        for (let k = 0; k < n; k++) {
          const lig = set + gsub.readUInt16BE(set + 2 + 2 * k);
          const parts = gsub.readUInt16BE(lig + 2);
          const from = [g];
          for (let c = 1; c < parts; c++) from.push(gsub.readUInt16BE(lig + 2 + 2 * c));
          rules.push({ from, to: [gsub.readUInt16BE(lig)] });
        }
      });
    } else if (type === 8) {
      const cov = coverage(gsub, at + gsub.readUInt16BE(at + 2));
      const back = gsub.readUInt16BE(at + 4);
      const ahead = gsub.readUInt16BE(at + 6 + 2 * back);
      const countAt = at + 8 + 2 * back + 2 * ahead;
      cov.forEach((g, i) => rules.push({ from: [g], to: [gsub.readUInt16BE(countAt + 2 + 2 * i)] }));
    }
  };
  for (let l = 0; l < lookupCount; l++) {
    const lookup = lookups + gsub.readUInt16BE(lookups + 2 + 2 * l);
    const type = gsub.readUInt16BE(lookup);
    const subCount = gsub.readUInt16BE(lookup + 4);
    for (let s = 0; s < subCount; s++) subtable(type, lookup + gsub.readUInt16BE(lookup + 6 + 2 * s));
  }
  return rules;
}

/** Glyph ids needed to draw the given code points: their glyphs, parts of composites, substitutes. */
function glyphClosure(font, codes) {
  const cmap = readCmap(font.tables.get('cmap'));
  const offsets = glyphOffsets(font);
  const glyf = font.tables.get('glyf');
  const rules = substitutions(font.tables.get('GSUB'));
  const kept = new Set([0]);
  for (const code of codes) if (cmap.has(code)) kept.add(cmap.get(code));
  for (let grew = true; grew; ) {
    grew = false;
    const add = (g) => {
      if (!kept.has(g)) {
        kept.add(g);
        grew = true;
      }
    };
    for (const rule of rules) if (rule.from.every((g) => kept.has(g))) rule.to.forEach(add);
    for (const g of [...kept]) components(glyf.subarray(offsets[g], offsets[g + 1])).forEach(add);
  }
  return kept;
}

/** The feature tags of a GSUB or GPOS table. */
function featureTags(table) {
  if (!table) return [];
  const list = table.readUInt16BE(6);
  const tags = [];
  for (let i = 0; i < table.readUInt16BE(list); i++) tags.push(table.toString('latin1', list + 2 + 6 * i, list + 6 + 6 * i));
  return tags;
}

// What a browser applies to a run of Latin text by default, besides what it asks for by name.
const LATIN_FEATURES = new Set(['ccmp', 'locl', 'rlig', 'liga', 'clig', 'calt', 'rclt', 'kern', 'mark', 'mkmk', 'curs', 'dist']);

/**
 * Whether the layout tables can change how these characters are drawn: they can unless every
 * character is Latin and the font has none of the features Latin text takes.
 */
function layoutMatters(font, codes) {
  // Latin letters and the general punctuation that goes with them
  if ([...codes].some((c) => c >= 0x250 && !(c >= 0x2000 && c <= 0x206f))) return true;
  return [...featureTags(font.tables.get('GSUB')), ...featureTags(font.tables.get('GPOS'))].some((t) => LATIN_FEATURES.has(t));
}

function checksum(data) {
  let sum = 0;
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/** A cmap holding exactly the given code → glyph pairs (format 4 for the BMP, 12 when needed). */
function writeCmap(pairs) {
  const sorted = [...pairs].sort((a, b) => a[0] - b[0]);
  const bmp = sorted.filter(([code]) => code <= 0xfffe);
  const segments = [];
  for (const [code, glyph] of bmp) {
    const delta = (glyph - code) & 0xffff;
    const last = segments[segments.length - 1];
    // neighbours whose glyphs are neighbours too share one segment
    if (last && last.end === code - 1 && last.delta === delta) last.end = code;
    else segments.push({ start: code, end: code, delta });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const f4 = Buffer.alloc(16 + 8 * n);
  const log2 = Math.floor(Math.log2(n));
  f4.writeUInt16BE(4, 0);
  f4.writeUInt16BE(f4.length, 2);
  f4.writeUInt16BE(2 * n, 6);
  f4.writeUInt16BE(2 * 2 ** log2, 8);
  f4.writeUInt16BE(log2, 10);
  f4.writeUInt16BE(2 * n - 2 * 2 ** log2, 12);
  segments.forEach((s, i) => {
    f4.writeUInt16BE(s.end, 14 + 2 * i);
    f4.writeUInt16BE(s.start, 16 + 2 * n + 2 * i);
    f4.writeUInt16BE(s.delta, 16 + 4 * n + 2 * i);
  });
  const wide = sorted.length > bmp.length;
  const f12 = wide ? Buffer.alloc(16 + 12 * sorted.length) : null;
  if (f12) {
    f12.writeUInt16BE(12, 0);
    f12.writeUInt32BE(f12.length, 4);
    f12.writeUInt32BE(sorted.length, 12);
    sorted.forEach(([code, glyph], i) => {
      f12.writeUInt32BE(code, 16 + 12 * i);
      f12.writeUInt32BE(code, 20 + 12 * i);
      f12.writeUInt32BE(glyph, 24 + 12 * i);
    });
  }
  const records = wide ? 2 : 1;
  const header = Buffer.alloc(4 + 8 * records);
  header.writeUInt16BE(records, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  if (f12) {
    header.writeUInt16BE(3, 12);
    header.writeUInt16BE(10, 14);
    header.writeUInt32BE(header.length + f4.length, 16);
  }
  return Buffer.concat([header, f4, ...(f12 ? [f12] : [])]);
}

function writeSfnt(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const log2 = Math.floor(Math.log2(tags.length));
  const header = Buffer.alloc(12 + 16 * tags.length);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(tags.length, 4);
  header.writeUInt16BE(16 * 2 ** log2, 6);
  header.writeUInt16BE(log2, 8);
  header.writeUInt16BE(16 * tags.length - 16 * 2 ** log2, 10);
  const parts = [header];
  let offset = header.length;
  const head = Buffer.from(tables.get('head'));
  head.writeUInt32BE(0, 8);
  tables.set('head', head);
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    header.write(tag, 12 + 16 * i, 'latin1');
    header.writeUInt32BE(checksum(data), 16 + 16 * i);
    header.writeUInt32BE(offset, 20 + 16 * i);
    header.writeUInt32BE(data.length, 24 + 16 * i);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    parts.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat(parts);
  const headAt = header.readUInt32BE(20 + 16 * tags.indexOf('head'));
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/**
 * The face with only the glyphs of `codes` drawn. The cmap lists just those code points; glyph
 * names go (post format 3), layout tables go where they change nothing for these characters,
 * every other table stays.
 */
function cutFont(data, codes) {
  const font = readFont(data);
  const cmap = readCmap(font.tables.get('cmap'));
  const kept = glyphClosure(font, codes);
  const offsets = glyphOffsets(font);
  const glyf = font.tables.get('glyf');
  const glyphs = [];
  const loca = [0];
  let size = 0;
  for (let g = 0; g < offsets.length - 1; g++) {
    if (kept.has(g)) {
      const glyph = glyf.subarray(offsets[g], offsets[g + 1]);
      const padded = Buffer.concat([glyph, Buffer.alloc((4 - (glyph.length % 4)) % 4)]);
      glyphs.push(padded);
      size += padded.length;
    }
    loca.push(size);
  }
  const long = size > 0x1fffe;
  const locaTable = Buffer.alloc(loca.length * (long ? 4 : 2));
  loca.forEach((o, i) => (long ? locaTable.writeUInt32BE(o, 4 * i) : locaTable.writeUInt16BE(o / 2, 2 * i)));
  const head = Buffer.from(font.tables.get('head'));
  head.writeInt16BE(long ? 1 : 0, 50);
  // The metrics of the glyphs left out are never read: zeros, which compress to nothing.
  const hmtx = Buffer.from(font.tables.get('hmtx'));
  const metrics = font.tables.get('hhea').readUInt16BE(34);
  for (let g = 0; g < offsets.length - 1; g++) {
    if (kept.has(g)) continue;
    if (g < metrics) hmtx.writeUInt32BE(0, 4 * g);
    else hmtx.writeInt16BE(0, 4 * metrics + 2 * (g - metrics));
  }
  const post = Buffer.from(font.tables.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const tables = new Map(font.tables);
  tables.set('glyf', Buffer.concat(glyphs));
  tables.set('loca', locaTable);
  tables.set('head', head);
  tables.set('hmtx', hmtx);
  tables.set('post', post);
  tables.set('cmap', writeCmap([...codes].filter((c) => cmap.has(c)).map((c) => [c, cmap.get(c)])));
  // Poppins lays out only its Devanagari (no kerning, no ligatures): its Latin part goes without.
  if (!layoutMatters(font, codes)) ['GDEF', 'GPOS', 'GSUB'].forEach((tag) => tables.delete(tag));
  return writeSfnt(font.flavor, tables);
}

const KNOWN_TAGS = [
  'cmap', 'head', 'hhea', 'hmtx', 'maxp', 'name', 'OS/2', 'post', 'cvt ', 'fpgm', 'glyf', 'loca', 'prep', 'CFF ',
  'VORG', 'EBDT', 'EBLC', 'gasp', 'hdmx', 'kern', 'LTSH', 'PCLT', 'VDMX', 'vhea', 'vmtx', 'BASE', 'GDEF', 'GPOS',
  'GSUB', 'EBSC', 'JSTF', 'MATH', 'CBDT', 'CBLC', 'COLR', 'CPAL', 'SVG ', 'sbix', 'acnt', 'avar', 'bdat', 'bloc',
  'bsln', 'cvar', 'fdsc', 'feat', 'fmtx', 'fvar', 'gvar', 'hsty', 'just', 'lcar', 'mort', 'morx', 'opbd', 'prop',
  'trak', 'Zapf', 'Silf', 'Glat', 'Gloc', 'Feat', 'Sill',
];

function base128(n) {
  const bytes = [n & 0x7f];
  for (n >>>= 7; n > 0; n >>>= 7) bytes.unshift(0x80 | (n & 0x7f));
  return Buffer.from(bytes);
}

/** WOFF2 of a TrueType font, its tables stored as they are (the null transform) under brotli. */
function toWoff2(sfnt) {
  const font = readFont(sfnt);
  const tags = [...font.tables.keys()];
  const directory = [];
  for (const tag of tags) {
    const known = KNOWN_TAGS.indexOf(tag);
    // glyf and loca stored untransformed say so with version 3
    const version = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0;
    directory.push(Buffer.from([(known < 0 ? 63 : known) | version]));
    if (known < 0) directory.push(Buffer.from(tag, 'latin1'));
    directory.push(base128(font.tables.get(tag).length));
  }
  const stream = Buffer.concat(tags.map((tag) => font.tables.get(tag)));
  const compressed = zlib.brotliCompressSync(stream, {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT },
  });
  const dir = Buffer.concat(directory);
  const sfntSize = 12 + 16 * tags.length + tags.reduce((sum, tag) => sum + Math.ceil(font.tables.get(tag).length / 4) * 4, 0);
  const header = Buffer.alloc(48);
  const length = Math.ceil((48 + dir.length + compressed.length) / 4) * 4;
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(font.flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  const body = Buffer.concat([header, dir, compressed]);
  return Buffer.concat([body, Buffer.alloc(length - body.length)]);
}

/** Reads a WOFF2 written by toWoff2 back into TrueType (for checks; browsers have their own). */
function fromWoff2(woff2) {
  if (woff2.toString('latin1', 0, 4) !== 'wOF2') throw new Error('not WOFF2');
  const count = woff2.readUInt16BE(12);
  let at = 48;
  const entries = [];
  for (let i = 0; i < count; i++) {
    const flags = woff2[at++];
    let tag = KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = woff2.toString('latin1', at, at + 4);
      at += 4;
    }
    let length = 0;
    for (;;) {
      const b = woff2[at++];
      length = length * 128 + (b & 0x7f);
      if (!(b & 0x80)) break;
    }
    entries.push([tag, length]);
  }
  const stream = zlib.brotliDecompressSync(woff2.subarray(at, at + woff2.readUInt32BE(20)));
  const tables = new Map();
  let offset = 0;
  for (const [tag, length] of entries) {
    tables.set(tag, stream.subarray(offset, offset + length));
    offset += length;
  }
  return writeSfnt(woff2.readUInt32BE(4), tables);
}

/**
 * Code points as a CSS unicode-range, runs joined ("U+20-7E,U+A0"). With `bridge`, gaps up to
 * that many code points are declared too: a shorter page for a part that is only ever asked for
 * characters it has.
 */
function unicodeRange(codes, bridge = 0) {
  const sorted = [...new Set(codes)].sort((a, b) => a - b);
  const runs = [];
  for (const code of sorted) {
    const last = runs[runs.length - 1];
    if (last && code <= last[1] + 1 + bridge) last[1] = code;
    else runs.push([code, code]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The code points a face draws. */
function fontCodes(data) {
  return [...readCmap(readFont(data).tables.get('cmap')).keys()];
}

/** Glyph outlines of a face by code point, for checks: empty when the face leaves a glyph out. */
function glyphOf(data, code) {
  const font = readFont(data);
  const glyph = readCmap(font.tables.get('cmap')).get(code);
  if (glyph === undefined) return null;
  const offsets = glyphOffsets(font);
  return font.tables.get('glyf').subarray(offsets[glyph], offsets[glyph + 1]);
}

/** How many glyphs a face draws (not empty), for checks. */
function drawnGlyphs(data) {
  const offsets = glyphOffsets(readFont(data));
  return offsets.slice(1).filter((end, g) => end > offsets[g]).length;
}

module.exports = { cutFont, toWoff2, fromWoff2, unicodeRange, fontCodes, glyphOf, drawnGlyphs };
