// Exports the web build into app/dist, adds the pdf.js files its PDF viewer page loads, and
// writes the fonts as web fonts declared in the page, and the service worker.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { compressAll } from './compress.mjs';
import { buildServerRender } from './build_server_render.mjs';
import { buildServiceWorker } from './service_worker.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(appDir, 'package.json'));
// WEB_OUT lets two builds run side by side without overwriting each other (the server's WEB_DIR).
const outDir = process.env.WEB_OUT || 'dist';
const dist = path.resolve(appDir, outDir);

// WEB_SOURCE_MAPS=1 adds the maps, for finding what a script's bytes and time are spent on.
const maps = process.env.WEB_SOURCE_MAPS === '1' ? ['--source-maps'] : [];
// Expo's tree shaking drops the exports nothing imports (react-native-web's unused components,
// react-navigation's unused helpers): 10 KB brotli off the first load. WEB_TREE_SHAKING=0 leaves
// it out, for comparing.
const treeShaking = process.env.WEB_TREE_SHAKING === '0' ? {} : { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist, ...maps], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, ...treeShaking, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
});

const pdfjs = path.dirname(require.resolve('pdfjs-dist/package.json'));
fs.mkdirSync(path.join(dist, 'pdfjs'), { recursive: true });
for (const file of ['pdf.min.mjs', 'pdf.worker.min.mjs']) {
  fs.copyFileSync(path.join(pdfjs, 'build', file), path.join(dist, 'pdfjs', file));
}
// the character maps of documents in the readers' own CJK fonts; fetched only by such a document
fs.cpSync(path.join(pdfjs, 'cmaps'), path.join(dist, 'pdfjs', 'cmaps'), { recursive: true });

// Leaflet's style sheet is fetched by the web map when it is first drawn, not with the page.
fs.mkdirSync(path.join(dist, 'leaflet'), { recursive: true });
fs.copyFileSync(require.resolve('leaflet/dist/leaflet.css'), path.join(dist, 'leaflet', 'leaflet.css'));

const { cutFont, toWoff2, unicodeRange, fontCodes } = require('./scripts/web_fonts.js');

/** The icon code points the app draws: those of its glyph table. */
function appIconCodes() {
  const table = fs.readFileSync(path.join(appDir, 'src', 'components', 'glyphs.ts'), 'utf8');
  return new Set([...table.matchAll(/code: 0x([0-9a-f]{2,5})\b/gi)].map((m) => parseInt(m[1], 16)));
}

// Latin letters, digits and the usual punctuation: all the text faces draw of the app's own words
// (the Chinese falls to the system's CJK face); any other character fetches the rest of its face.
// Control characters stay here too, so a stray line break in a text fetches nothing.
const TEXT_FIRST = new Set([
  ...Array.from({ length: 0x7f }, (_, i) => i),
  0xa0, 0xb7, 0xd7, 0x2013, 0x2014, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2026,
]);

const fa = (name) => path.join(path.dirname(require.resolve('@fortawesome/fontawesome-free/package.json')), 'webfonts', name);
const poppins = (weight) => require.resolve(`@expo-google-fonts/poppins/${weight}/Poppins_${weight}.ttf`);

/**
 * Every face in two WOFF2 parts: what the app draws, and the rest. Icons wait for their face
 * (a wrong glyph is worse than a late one); text shows at once and takes Poppins when it comes.
 * Preloaded: the parts the first screen draws, fetched beside the script instead of after it.
 */
function webFonts() {
  const icons = appIconCodes();
  const faces = [
    { family: 'fa-solid', ttf: fa('fa-solid-900.ttf'), rest: fa('fa-solid-900.woff2'), first: icons, display: 'block', preload: true },
    { family: 'fa-regular', ttf: fa('fa-regular-400.ttf'), rest: fa('fa-regular-400.woff2'), first: icons, display: 'block', preload: true },
    { family: 'fa-brands', ttf: fa('fa-brands-400.ttf'), rest: fa('fa-brands-400.woff2'), first: icons, display: 'block', preload: true },
    ...[
      ['Poppins_400Regular', '400Regular', true],
      ['Poppins_500Medium', '500Medium', false],
      ['Poppins_600SemiBold', '600SemiBold', true],
      ['Poppins_700Bold', '700Bold', true],
    ].map(([family, weight, preload]) => ({ family, weight: parseInt(weight, 10), ttf: poppins(weight), first: TEXT_FIRST, display: 'swap', preload })),
  ];
  const dir = path.join(dist, 'assets', 'fonts');
  fs.mkdirSync(dir, { recursive: true });
  const write = (name, data) => {
    const file = `${name}.${createHash('sha256').update(data).digest('hex').slice(0, 20)}.woff2`;
    fs.writeFileSync(path.join(dir, file), data);
    return `/assets/fonts/${file}`;
  };
  const rules = [];
  const preloads = [];
  for (const face of faces) {
    const ttf = fs.readFileSync(face.ttf);
    const all = fontCodes(ttf);
    const first = all.filter((c) => face.first.has(c));
    const rest = all.filter((c) => !face.first.has(c));
    const parts = [
      { codes: first, url: write(`${face.family}-app`, toWoff2(cutFont(ttf, new Set(first)))) },
      { codes: rest, url: write(`${face.family}-rest`, face.rest ? fs.readFileSync(face.rest) : toWoff2(cutFont(ttf, new Set(rest)))) },
    ];
    // The rest first, its small gaps declared too (the page stays short); the app's part after
    // it, exactly: a browser tries the last face declared for a character first.
    const [app, others] = parts;
    const declare = (part, range) =>
      `@font-face{font-family:"${face.family}";src:url("${part.url}") format("woff2");font-display:${face.display};unicode-range:${range}}`;
    if (others.codes.length > 0) rules.push(declare(others, unicodeRange(others.codes, 0x1f)));
    if (app.codes.length > 0) rules.push(declare(app, unicodeRange(app.codes)));
    if (face.preload) preloads.push(`<link rel="preload" href="${parts[0].url}" as="font" type="font/woff2" crossorigin>`);
  }
  // the text faces the first screen draws (its icons' faces only come with it)
  const firstText = faces.filter((face) => face.preload && face.display === 'swap');
  return { preloads, rules, firstText };
}

// The answers the home screen draws from, asked for with the page instead of after the script has
// run; the app's own requests for them are then answered by these. Same address as the app asks.
const websiteBase = (process.env.WEBSITE_BASE_URL || '/').replace(/\/?$/, '/');
const HOME_ANSWERS = ['api/clientapp/landing/?format=json', 'api/clientapp/init/?format=json'];
// where the server puts the preload of the home screen's first banner, and the banner itself in
// the splash (server/src/web_build.ts)
const FIRST_PICTURE_MARK = '<!--app:first-picture-->';
const FIRST_BANNER_MARK = '<!--app:first-banner-->';
// around what the page's root holds until the app draws: the server puts its drawing of home there
const ROOT_MARKS = ['<!--app:root-->', '<!--/app:root-->'];

// The first script in this many files: each is parsed and compiled on a thread of its own.
const SCRIPT_PARTS = Number(process.env.WEB_SCRIPT_PARTS || 3);

/**
 * The page's first scripts as one: their lines in order, and with maps, each line's mappings
 * against one list of sources and names. Their own map comments are left out.
 */
function joinScripts(files) {
  const { decode } = require('@jridgewell/sourcemap-codec');
  const joined = { lines: [], mappings: [], sources: [], sourcesContent: [], names: [], maps: true };
  for (const file of files) {
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    const map = fs.existsSync(`${file}.map`) ? JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')) : null;
    joined.maps &&= map !== null;
    const decoded = map ? decode(map.mappings) : [];
    const [sources, names] = [joined.sources.length, joined.names.length];
    if (map) {
      joined.sources.push(...map.sources);
      joined.sourcesContent.push(...(map.sourcesContent ?? map.sources.map(() => null)));
      joined.names.push(...(map.names ?? []));
    }
    lines.forEach((line, i) => {
      if (/^\/\/# (sourceMappingURL|debugId)=/.test(line) || (line === '' && i === lines.length - 1)) return;
      joined.lines.push(line);
      const segments = decoded[i] ?? [];
      joined.mappings.push(segments.map((g) => (g.length === 1 ? g : g.length === 4 ? [g[0], g[1] + sources, g[2], g[3]] : [g[0], g[1] + sources, g[2], g[3], g[4] + names])));
    });
  }
  return joined;
}

/** A script's module definitions, in order: each one's text, id and the ids it requires. */
function moduleDefinitions(text) {
  const defs = [];
  for (const line of text.split('\n')) {
    if (line.startsWith('__d(function(')) defs.push([line]);
    else if (defs.length && !/^(\/\/# |__r\()/.test(line)) defs.at(-1).push(line);
  }
  return defs.map((lines) => {
    const body = lines.join('\n');
    // the ids it requires: a list, or an object when it also names the later scripts it loads
    const end = body.match(/\},(\d+),(\[[\d,]*\]|\{.*\})\);?\s*$/);
    if (!end) throw new Error(`a module definition without its id: ${body.slice(0, 80)}`);
    const deps = JSON.parse(end[2]);
    return { body, id: Number(end[1]), deps: Object.entries(deps).flatMap(([k, v]) => (/^\d+$/.test(k) ? [Number(v)] : [])) };
  });
}

/**
 * Takes the modules that two later scripts share off the first load. The export puts them in a
 * script of their own that the page loads up front, though only later screens run them (the
 * sign-in screens, the text input): each later script that needs some now carries its own copy
 * of them. A module defined twice is kept as first defined, so two scripts carrying the same one
 * are harmless. The later scripts take new names, hashed with what they now carry.
 */
function laterSharedModules(html) {
  const tags = [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([\w-]+?-[0-9a-f]{32}\.js)" defer><\/script>/g)];
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  const read = (file) => fs.readFileSync(path.join(dir, file), 'utf8');
  // the shared script: defines modules but, unlike the app's own last script, starts none
  const shared = tags.slice(0, -1).find(([, file]) => /^__d\(function\(/m.test(read(file)) && !/^__r\(/m.test(read(file)));
  if (!shared) return html;
  const [tag, sharedFile] = shared;
  const defs = new Map(moduleDefinitions(read(sharedFile)).map((m) => [m.id, m]));
  const salt = createHash('md5').update(read(sharedFile)).digest('hex');
  const first = new Set(tags.map(([, file]) => file));
  const renamed = new Map();
  const later = fs.readdirSync(dir).filter((file) => file.endsWith('.js') && !first.has(file));
  for (const file of later) {
    let text = read(file);
    const needed = new Set();
    const visit = (id) => {
      if (!defs.has(id) || needed.has(id)) return;
      needed.add(id);
      defs.get(id).deps.forEach(visit);
    };
    for (const m of moduleDefinitions(text)) m.deps.forEach(visit);
    if (needed.size) {
      const copies = [...defs.values()].filter((m) => needed.has(m.id)).map((m) => m.body).join('\n') + '\n';
      text = copies + text;
      // the copies' lines go unmapped; the script's own keep their mappings
      const mapFile = path.join(dir, `${file}.map`);
      if (fs.existsSync(mapFile)) {
        const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
        map.mappings = ';'.repeat(copies.split('\n').length - 1) + map.mappings;
        fs.writeFileSync(mapFile, JSON.stringify(map));
      }
    }
    const [, stem, hash] = file.match(/^(.*)-([0-9a-f]{32})\.js$/) ?? [];
    if (!stem) throw new Error(`a later script without its hash: ${file}`);
    const name = `${stem}-${createHash('md5').update(hash + salt).digest('hex')}.js`;
    renamed.set(file, name);
    fs.writeFileSync(path.join(dir, file), text);
  }
  // every script names the later ones it loads: point them at the new names
  const all = fs.readdirSync(dir).filter((file) => file.endsWith('.js') && file !== sharedFile);
  for (const file of all) {
    let text = read(file);
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    fs.writeFileSync(path.join(dir, renamed.get(file) ?? file), text);
    if (renamed.has(file)) {
      fs.rmSync(path.join(dir, file));
      if (fs.existsSync(path.join(dir, `${file}.map`))) fs.renameSync(path.join(dir, `${file}.map`), path.join(dir, `${renamed.get(file)}.map`));
    }
  }
  fs.rmSync(path.join(dir, sharedFile));
  fs.rmSync(path.join(dir, `${sharedFile}.map`), { force: true });
  return html.replace(tag, '');
}

/**
 * Marks the first script for compiling whole while it streams in, off the page's thread, and
 * cuts it into SCRIPT_PARTS files at module boundaries. As exported, each module's function is
 * compiled on the page's thread when the module is first required: more than half of the
 * modules' start-up in a profile of the first load. Compiled whole, the script is ready only
 * some 250 ms after its last byte (one background thread); in parts, each compiles on its own
 * thread as it arrives. The export's first scripts (the runtime and the modules two later
 * scripts share come apart when there are such) are taken as one, in their order: the parts only
 * define modules until the last one starts the app, and deferred scripts run in document order.
 * Each file takes its content's hash for its name (the service worker and the server keep hashed
 * files for good); maps, if any, are cut alike.
 */
function compileWhole(html) {
  const tags = [...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/)([\w-]+?)-[0-9a-f]{32}\.js" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html: no first script');
  const dir = tags[0][1];
  // the app's own script names the parts
  const name = tags.at(-1)[2];
  const files = tags.map((tag) => path.join(dist, tag[0].match(/src="([^"]+)"/)[1]));
  const { lines, mappings, maps, ...sources } = joinScripts(files);
  // Metro writes one module definition a line, between the runtime's lines and the start calls.
  const modules = lines.flatMap((line, i) => (line.startsWith('__d(function(') ? [i] : []));
  if (modules.length === 0) throw new Error('index.html: its first scripts define no modules');
  // Before the line at the i-th entry: the bytes of the script up to it.
  const offsets = [0];
  for (const line of lines) offsets.push(offsets.at(-1) + line.length + 1);
  // Each cut goes before the first module definition past an equal share of the bytes.
  const cuts = [0];
  for (const i of modules) {
    if (cuts.length < SCRIPT_PARTS && offsets[i] >= (offsets[lines.length] * cuts.length) / SCRIPT_PARTS) cuts.push(i);
  }
  cuts.push(lines.length);
  const parts = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const body = lines.slice(cuts[k], cuts[k + 1]).join('\n');
    // A cut inside a module (a line break in a string) would break the page: check each part parses.
    new vm.Script(body, { filename: `${name} part ${k + 1}` });
    const code = `//# allFunctionsCalledOnLoad\n${body}\n`;
    const file = `${name}-${createHash('md5').update(code).digest('hex')}.js`;
    const out = path.join(path.dirname(files[0]), file);
    if (maps) {
      const { encode } = require('@jridgewell/sourcemap-codec');
      const map = { version: 3, file, ...sources, mappings: encode([[], ...mappings.slice(cuts[k], cuts[k + 1])]) };
      fs.writeFileSync(`${out}.map`, JSON.stringify(map));
      fs.writeFileSync(out, `${code}//# sourceMappingURL=${dir}${file}.map\n`);
    } else {
      fs.writeFileSync(out, code);
    }
    parts.push(`<script src="${dir}${file}" defer></script>`);
  }
  for (const file of files) {
    fs.rmSync(file);
    fs.rmSync(`${file}.map`, { force: true });
  }
  return tags.reduce((page, [tag], k) => page.replace(tag, k === 0 ? parts.join('') : ''), html);
}

/**
 * Text in each face the first screen draws, laid out (unseen) while the first script is still on
 * its way: the first layout of Chinese text otherwise finds the system's fallback face and shapes
 * its glyphs (some 100–150 ms on the page's thread) just as the app draws its first frame. The
 * characters are those of the script's own texts; the app's first frame replaces the lot.
 */
function warmUpText(scriptFiles, faces) {
  const chars = new Set();
  for (const file of scriptFiles) {
    for (const [, code] of fs.readFileSync(file, 'utf8').matchAll(/\\u([0-9a-fA-F]{4})/g)) {
      const c = String.fromCharCode(parseInt(code, 16));
      if (/[\u3000-\u9fff\uff00-\uffef]/.test(c)) chars.add(c);
    }
  }
  const text = `${[...chars].join('')} HKD 0123456789`;
  // the weight too: a bold text falls back to the system's bold face
  const lines = faces.map((face) => `<div style="font-family:${face.family};font-weight:${face.weight}">${text}</div>`).join('');
  return `<div aria-hidden="true" style="position:absolute;top:0;left:0;right:0;visibility:hidden;pointer-events:none">${lines}</div>`;
}

/**
 * What the page shows from its first bytes until the app's first frame replaces it: the logo and a
 * spinner, styled inline (the style sheets and fonts are still on their way), instead of a white
 * page for as long as the script takes to arrive on a slow link. The logo is in the page itself
 * (4 KB as WebP): as a file it would queue behind the scripts and paint no sooner than the app.
 * On the home page the server adds the first banner where home draws it (`banner`: its mark).
 */
/**
 * The logo as the page carries it: lossless WebP (3.6 KB against the PNG's 8.5 KB, and the page
 * is what every other request waits for), or the PNG where sharp (the server's) is not installed.
 */
async function splashLogo() {
  const png = fs.readFileSync(path.join(appDir, 'assets', 'title_logo.png'));
  try {
    const { default: sharp } = await import(require.resolve('sharp'));
    const webp = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
    return `data:image/webp;base64,${webp.toString('base64')}`;
  } catch {
    return `data:image/png;base64,${png.toString('base64')}`;
  }
}

function splash(banner, logo) {
  const spin = '@keyframes app-splash-spin{to{transform:rotate(360deg)}}@media (prefers-reduced-motion:reduce){#app-splash [role=progressbar]{animation-duration:3s!important}}';
  return (
    `<div id="app-splash" style="position:fixed;top:0;left:0;right:0;bottom:0;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#fff">` +
    `<style>${spin}</style>${banner}` +
    `<img src="${logo}" alt="匠築坊" width="196" height="67" style="display:block;width:196px;height:67px">` +
    `<div role="progressbar" aria-label="載入中" style="margin-top:32px;width:28px;height:28px;box-sizing:border-box;border:3px solid #ffe1d9;border-top-color:#FF6A47;border-radius:50%;animation:app-splash-spin .8s linear infinite"></div>` +
    `</div>`
  );
}

/**
 * On a page the server drew (home: server/src/web_build.ts), the first scripts are asked for once
 * that page has painted: the server names them in `<meta name="app-script">` instead of script
 * tags, and this starts them, in order, as deferred scripts run. The drawing is what the visitor
 * sees; the scripts' bytes and compiling would hold it back on a slow phone (home content 367 →
 * 210 ms with a 4× slower CPU), and the app takes the page over some 15–50 ms later. Taps on the
 * drawing before then are kept, and the app hands them on once it holds the page
 * (platform/server_page.web.ts). Elsewhere there are no such tags and it does nothing.
 */
const SCRIPTS_AFTER_PAINT =
  `(function(){var s=document.querySelectorAll('meta[name="app-script"]');if(!s.length)return;` +
  `var r=document.getElementById('root'),q=window.__drawnPageTaps=[];` +
  `function early(e){if(r.dataset.serverPage===undefined){document.removeEventListener('click',early,true);return}` +
  `e.preventDefault();e.stopPropagation();q.push(e.target)}` +
  `document.addEventListener('click',early,true);` +
  // the second frame's callback comes once the first has painted
  `requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(function(){s.forEach(function(m){` +
  `var e=document.createElement('script');e.src=m.content;e.async=false;document.head.appendChild(e)})},0)})})})()`;

async function writePage() {
  const { preloads, rules, firstText } = webFonts();
  const indexFile = path.join(dist, 'index.html');
  let html = compileWhole(laterSharedModules(fs.readFileSync(indexFile, 'utf8')));
  const scripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (scripts.length === 0) throw new Error('index.html: no first script to preload');
  const answers = HOME_ANSWERS.map((url) => `<link rel="preload" href="${websiteBase}${url}" as="fetch" crossorigin>`);
  // The first scripts go at their own (deferred) priority, without preloads: raised to high, they
  // count as holding up the first paint in Lighthouse's model, so the splash counted only once
  // they were in (1.8 s against 0.76 s); side by side in Chromium the loads took the same time.
  const page = html
    // The server names the first banner there (only for a website on this same server). After the
    // viewport: before it, a phone's page is 980 px wide and the preload would take a wider copy.
    .replace(/<meta name="viewport"[^>]*>/i, (meta) => `${meta}${websiteBase === '/' ? FIRST_PICTURE_MARK : ''}`)
    .replace(/<html lang="[^"]*">/, '<html lang="zh-HK">')
    .replace(
      '<div id="root"></div>',
      `<div id="root">${ROOT_MARKS[0]}${splash(websiteBase === '/' ? FIRST_BANNER_MARK : '', await splashLogo())}${warmUpText(scripts.map(([, src]) => path.join(dist, src)), firstText)}${ROOT_MARKS[1]}</div>`,
    )
    .replace('</head>', `${answers.join('')}${preloads.join('')}<style id="app-fonts">${rules.join('')}</style></head>`);
  fs.writeFileSync(indexFile, page.replace('</body>', `<script>${SCRIPTS_AFTER_PAINT}</script></body>`));
}
await writePage();
// after the page is final: its revision is part of the worker
await buildServiceWorker(dist);

compressAll(dist);
// what the server draws home with (only for a website on this same server); not served, so
// written after the compressed copies
if (websiteBase === '/') await buildServerRender(appDir, path.join(dist, '_server', 'first_page.js'));
