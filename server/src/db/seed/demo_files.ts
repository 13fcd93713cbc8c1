// Pictures and documents for the demo projects, drawn here so the repository
// ships no binaries and nothing is downloaded. Written into the upload store
// under "demo/" when missing.
import fs from 'node:fs/promises';
import { deflateSync } from 'node:zlib';
import type { Storage } from '../../storage/local_storage.ts';

/**
 * Red, green and blue from 0 to 255. png() stores each in one byte, so mix() rounds its results to
 * whole numbers.
 */
type Rgb = [number, number, number];

/**
 * Entry n is the CRC state after shifting the byte n through eight single-bit steps, worked out
 * once so that crc32() needs one lookup per byte. XOR yields signed 32-bit numbers in JavaScript,
 * hence the final >>> 0.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  // PNG's CRC starts with all bits set and is inverted at the end; empty data therefore gives 0,
  // as for the body of a zero-length input.
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  // The shift by 0 makes the result unsigned; writeUInt32BE in chunk() throws on a negative
  // number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Length, type, data, CRC: the length counts the data alone, while the CRC covers type and data.
 * IEND, with no data, still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGB PNG from a per-pixel colour function. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row is one filter byte followed by three bytes a pixel: an avatar 160 wide has rows of
  // 481 bytes, 76,960 in all.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are, so no row depends on the one
    // above.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel and colour type 2 (RGB without alpha) must agree with the three bytes a
  // pixel written above; the zeros are the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Goes from a at t = 0 to b at t = 1, channel by channel. t is not clamped, so callers keep it in
 * that range or the channels could leave 0 to 255.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i]! + (b[i]! - a[i]!) * t)) as Rgb;

/** A head-and-shoulders silhouette on a coloured disc background. */
function avatar(bg: Rgb): Buffer {
  const s = 160;
  return png(s, s, (x, y) => {
    const head = (x - 80) ** 2 + (y - 62) ** 2 < 30 ** 2;
    // An ellipse centred on the bottom edge, so just its upper half shows as shoulders, starting
    // near y = 98, below the head that ends near y = 92.
    const body = (x - 80) ** 2 / 55 ** 2 + (y - 160) ** 2 / 62 ** 2 < 1;
    return head || body ? [250, 246, 240] : mix(bg, [255, 255, 255], y / s / 3);
  });
}

/** A room: wall, window, floor boards; the colours tell the photos apart. */
function room(wall: Rgb, floor: Rgb, accent: Rgb): Buffer {
  const w = 480;
  const h = 360;
  return png(w, h, (x, y) => {
    // The tests run front to back and the first match wins. Adding twice the depth to x slants the
    // board seams: every 60 pixels a three-pixel line, moving two pixels left with each row down.
    if (y > 250) return mix(floor, [40, 30, 20], ((x + (y - 250) * 2) % 60) < 3 ? 0.5 : (y - 250) / 300);
    if (x > 300 && x < 430 && y > 50 && y < 190) {
      // The light bars of the window frame: x 325 to 327 and 390 to 392, y 51 to 52 and 120 to
      // 122. The rest is sky that pales downwards.
      return x % 65 < 3 || (y - 50) % 70 < 3 ? [235, 235, 235] : mix([150, 200, 240], [230, 245, 255], (y - 50) / 140);
    }
    if (x > 40 && x < 220 && y > 170 && y < 250) return mix(accent, [0, 0, 0], (y - 170) / 250);
    return mix(wall, [255, 255, 255], x / w / 4);
  });
}

/**
 * Big-endian UTF-16 as hex, the two-byte codes the font's UCS2 encoding reads: "HK" becomes
 * 0048004B. Node writes little-endian only, hence the swap.
 */
const utf16 = (text: string) => Buffer.from(text, 'utf16le').swap16().toString('hex').toUpperCase();

/**
 * A one-page quotation in Traditional Chinese, hand-assembled so the byte offsets are right.
 * The text is set in the standard CNS1 font (MSung-Light, UniCNS-UCS2-H): a reader supplies
 * that face itself, so no font is embedded and the seed needs none of its own at run time.
 * A ToUnicode map lets the text be searched and copied.
 */
export function quotationPdf(title: string, lines: string[]): Buffer {
  // Every line has its own BT/ET pair, which resets the text position, so its Td is measured from
  // the page's corner. Lines step down 32 points from 715: the fifth sits at 587, and a 24th would
  // fall below the page.
  const text = [`BT /F1 26 Tf 40 770 Td <${utf16(title)}> Tj ET`]
    .concat(lines.map((l, i) => `BT /F1 18 Tf 40 ${715 - i * 32} Td <${utf16(l)}> Tj ET`))
    .join('\n');
  // Each distinct character once, in ascending order; the map's codes are two bytes wide, so it
  // takes nothing above FFFF.
  const codes = [...new Set([...`${title}${lines.join('')}`].map((c) => c.codePointAt(0)!))].filter((c) => c <= 0xffff).sort((a, b) => a - b);
  const hex = (c: number) => c.toString(16).toUpperCase().padStart(4, '0');
  const toUnicode = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def /CMapName /Adobe-Identity-UCS def /CMapType 2 def',
    '1 begincodespacerange <0000> <FFFF> endcodespacerange',
    // at most 100 entries to a block
    ...Array.from({ length: Math.ceil(codes.length / 100) }, (_, i) => {
      // 250 distinct characters would give blocks of 100, 100 and 50, each headed by its own
      // count.
      const block = codes.slice(i * 100, i * 100 + 100);
      return `${block.length} beginbfchar\n${block.map((c) => `<${hex(c)}> <${hex(c)}>`).join('\n')}\nendbfchar`;
    }),
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  // Position decides the object number: the first entry is object 1. References such as "5 0 R"
  // are written by hand, so inserting or moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /MSung-Light /Encoding /UniCNS-UCS2-H /DescendantFonts [6 0 R] /ToUnicode 8 0 R >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /MSung-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (CNS1) /Supplement 0 >> /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    '<< /Type /FontDescriptor /FontName /MSung-Light /Flags 6 /FontBBox [-160 -249 1015 1071] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(toUnicode, 'latin1')} >>\nstream\n${toUnicode}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, just after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // Entry 0 is the head of the free list, which makes the table one longer than the objects. Each
  // entry must be exactly 20 bytes, including the space before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * Functions rather than buffers, so a file is drawn only when it has to be written. Projects and
 * staff in the seed refer to these names, so a renamed key must be changed there too.
 */
const files: Record<string, () => Buffer> = {
  'demo/avatar_sales.png': () => avatar([66, 133, 244]),
  'demo/avatar_pso.png': () => avatar([234, 67, 137]),
  'demo/avatar_cfu_chan.png': () => avatar([52, 168, 83]),
  'demo/avatar_cfu_lee.png': () => avatar([251, 140, 0]),
  'demo/avatar_cfu_wong.png': () => avatar([121, 85, 72]),
  'demo/room_living.png': () => room([236, 228, 214], [176, 132, 92], [96, 125, 139]),
  'demo/room_kitchen.png': () => room([245, 245, 245], [120, 120, 120], [200, 80, 60]),
  'demo/room_bedroom.png': () => room([214, 226, 236], [196, 160, 120], [140, 110, 160]),
  'demo/room_bathroom.png': () => room([225, 240, 238], [210, 210, 205], [60, 140, 150]),
  'demo/works_demolition.png': () => room([190, 180, 170], [150, 140, 130], [110, 100, 90]),
  'demo/works_wiring.png': () => room([220, 210, 190], [160, 150, 140], [230, 180, 40]),
  'demo/works_tiling.png': () => room([240, 236, 230], [205, 200, 195], [170, 170, 175]),
  'demo/quotation_chan.pdf': () =>
    quotationPdf('報價單－陳記裝修工程有限公司', ['工程地點：太古城 海景花園 高雲閣 15樓 C室', '全屋裝修工程：HKD 268,000.00', '工程保險：HKD 2,680.00', '總額：HKD 270,680.00', '報價有效期為發出日期起計30日。']),
  'demo/quotation_chan_extra.pdf': () =>
    quotationPdf('加單－陳記裝修工程有限公司', ['工程地點：太古城 海景花園 高雲閣 15樓 C室', '訂造衣櫃：HKD 18,500.00', '工程保險：HKD 185.00', '總額：HKD 18,685.00']),
  'demo/quotation_lee.pdf': () =>
    quotationPdf('報價單－李志強師傅', ['工程地點：觀塘 麗港城 5期 18座 20樓 A室', '廚房及浴室翻新：HKD 156,000.00', '工程保險：HKD 1,560.00', '總額：HKD 157,560.00', '報價有效期為發出日期起計30日。']),
  'demo/quotation_wong.pdf': () =>
    quotationPdf('報價單－黃國偉師傅', ['工程地點：沙田 第一城 12座 8樓 D室', '全屋裝修工程：HKD 312,000.00', '工程保險：HKD 3,120.00', '總額：HKD 315,120.00', '報價有效期為發出日期起計30日。']),
  'demo/quotation_wong_kwun_tong.pdf': () =>
    quotationPdf('報價單－黃國偉師傅', ['工程地點：觀塘 麗港城 5期 18座 20樓 A室', '廚房及浴室翻新：HKD 171,500.00', '工程保險：HKD 1,715.00', '總額：HKD 173,215.00', '報價有效期為發出日期起計30日。']),
};

export const DEMO_FILES = Object.keys(files);

/** Writes the demo files the upload store lacks. */
export async function ensureDemoFiles(storage: Storage): Promise<void> {
  for (const [name, make] of Object.entries(files)) {
    const file = storage.resolve(name);
    try {
      // A file that exists is kept as it is: after a change to its drawing, the old one has to be
      // deleted before a new one appears.
      await fs.access(file);
    } catch {
      await fs.mkdir(storage.resolve('demo'), { recursive: true });
      await fs.writeFile(file, make());
    }
  }
}
