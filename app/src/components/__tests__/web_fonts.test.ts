/*
 * Runs the build's font cutter on real icon and text faces and checks what comes out. Fonts are
 * cut to a set of code points, mostly compared glyph by glyph with the uncut face, and inspected
 * for the layout tables they still carry. The last table checks the CSS range text separately.
 */
import fs from 'node:fs';

// The build's font cutter (scripts/web_fonts.js), on the faces the app ships.
const { cutFont, toWoff2, fromWoff2, unicodeRange, fontCodes, glyphOf, drawnGlyphs } = jest.requireActual('../../../scripts/web_fonts.js');

const file = (request: string) => fs.readFileSync(require.resolve(request));
const faSolid = file('@fortawesome/fontawesome-free/webfonts/fa-solid-900.ttf');
const faBrands = file('@fortawesome/fontawesome-free/webfonts/fa-brands-400.ttf');
const poppins = file('@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf');

/**
 * Reads the font's table directory: the count is at byte 4, and 16-byte records start at byte 12,
 * each opening with a four-letter tag. The second tag is therefore bytes 28 to 31.
 */
const tableTags = (font: Buffer) => Array.from({ length: font.readUInt16BE(4) }, (_, i) => font.toString('latin1', 12 + 16 * i, 16 + 16 * i));

const HEART = 0xf004;
const BARS = 0xf0c9;
const WHATSAPP = 0xf232;
const DEVANAGARI_KA = 0x915;

describe('a face cut for the web', () => {
  test.each([
    ['solid icons', faSolid, [HEART, BARS, 0x24], [0xf005, 0xf0f3]],
    ['brand icons', faBrands, [WHATSAPP], [0xf09a]],
    ['Poppins Latin', poppins, [0x41, 0x61, 0x30, 0x2c], [DEVANAGARI_KA, 0xe9]],
  ])('%s: what it keeps is drawn as in the original, after WOFF2 and back; the rest is gone', (_, ttf, kept, left) => {
    const part = fromWoff2(toWoff2(cutFont(ttf, new Set(kept))));
    // The code point sits in the compared pair so that a failure names it; a missing glyph gives
    // undefined, which also fails.
    for (const code of kept) expect([code, glyphOf(part, code)?.equals(glyphOf(ttf, code))]).toEqual([code, true]);
    // Both sides use the same default sort, so its text order for numbers does no harm.
    expect(fontCodes(part).sort()).toEqual([...kept].sort());
    for (const code of left) expect([code, glyphOf(part, code)]).toEqual([code, null]);
    // a small part of the face on the wire
    expect(toWoff2(cutFont(ttf, new Set(kept))).length).toBeLessThan(ttf.length / 10);
  });

  test('a Latin part goes without the layout tables that serve only Devanagari; a Devanagari part keeps them', () => {
    expect(tableTags(poppins)).toEqual(expect.arrayContaining(['GDEF', 'GPOS', 'GSUB']));
    expect(tableTags(cutFont(poppins, new Set([0x41, 0x2014])))).not.toEqual(expect.arrayContaining(['GSUB']));
    expect(tableTags(cutFont(poppins, new Set([0x41, DEVANAGARI_KA])))).toEqual(expect.arrayContaining(['GDEF', 'GPOS', 'GSUB']));
  });

  test('a part keeps the glyphs its characters are made into: composites, conjuncts', () => {
    // ksha: ka, virama, ssa, joined into a conjunct of its own by the substitutions
    const ksha = cutFont(poppins, new Set([DEVANAGARI_KA, 0x94d, 0x937]));
    // More outlines than characters asked for must remain, or the conjunct was lost.
    expect(drawnGlyphs(ksha)).toBeGreaterThan(3 + 1);
    // é is drawn from e and the accent
    const accented = cutFont(poppins, new Set([0xe9]));
    expect(glyphOf(accented, 0xe9)?.equals(glyphOf(poppins, 0xe9))).toBe(true);
    expect(drawnGlyphs(accented)).toBeGreaterThanOrEqual(3);
  });

  // Input may be unsorted or repeated: F004, 24, F004 becomes two sorted entries.
  test.each([
    [[0x41, 0x42, 0x43, 0x45], 'U+41-43,U+45'],
    [[0xf004, 0x24, 0xf004], 'U+24,U+F004'],
    [[0x20, 0x21, 0x1f600], 'U+20-21,U+1F600'],
  ])('code points %j are declared as %s', (codes, css) => {
    expect(unicodeRange(codes)).toBe(css);
  });
});
