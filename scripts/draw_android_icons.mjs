// Draws the app's Android art from one mark (a house with its chimney and door) and writes the
// PNGs app.config.ts points at. Run it again after changing the mark; the PNGs are checked in so
// that a build needs no drawing tools.
//
//   node scripts/draw_android_icons.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { root } from './lib.mjs';

const PRIMARY = '#FF6A47';
const out = path.join(root, 'app', 'assets', 'android');

// On a 96 × 96 grid: roof, walls, chimney; the door is left open so the silhouette reads as a
// house even at the status bar's 24 dp.
const MARK = 'M48 10 L90 46 H79 V86 H57 V62 H39 V86 H17 V46 H6 Z M64 17 H75 V40 H64 Z';

/** The mark in `color`, scaled to `share` of a `size` square and centred, on `background`. */
function svg(size, { color = '#FFFFFF', share = 1, background = null } = {}) {
  const scale = (size * share) / 96;
  const offset = (size - size * share) / 2;
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
${background ? `<rect width="${size}" height="${size}" fill="${background}"/>` : ''}
<path transform="translate(${offset} ${offset}) scale(${scale})" fill="${color}" d="${MARK}"/>
</svg>`);
}

async function write(file, image, size) {
  await sharp(image).resize(size, size).png().toFile(path.join(out, file));
  console.log(`${file} (${size} × ${size})`);
}

fs.mkdirSync(out, { recursive: true });
// The launcher icon: the legacy square (also the large icon of notifications) and the adaptive
// foreground, whose mark stays inside the 66 % a launcher's mask never cuts.
await write('../icon.png', svg(1024, { share: 0.62, background: PRIMARY }), 1024);
await write('notification_large_icon.png', svg(256, { share: 0.62, background: PRIMARY }), 256);
await write('ic_launcher_foreground.png', svg(1024, { share: 0.42 }), 1024);
// The status bar draws a small icon from its alpha alone: white on transparent, nothing else.
await write('notification_icon.png', svg(96, { share: 0.84 }), 96);
// The splash's icon: the system splash shows only a circle of it, so the mark at half the width
// keeps its corners inside. expo-splash-screen scales it into every density.
await write('splashscreen_icon.png', svg(1152, { color: PRIMARY, share: 0.5 }), 1152);
