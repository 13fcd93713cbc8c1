import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chooseEncoding } from './routes/json_answers.ts';
import { HomeDrawer } from './server_page.ts';

const missingBuildNote = `<!doctype html>
<html lang="zh-Hant-HK"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>匠築坊</title></head>
<body style="font-family: sans-serif; padding: 24px">
<h1>匠築坊</h1>
<p>The app's web build is missing. Build it with <code>npm run build:web -w app</code> (or <code>npm start</code> at the repository root) and reload.</p>
</body></html>
`;

// File names with a content hash never change content: cached for good. Anything else is
// revalidated, so a new build is picked up at once.
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlFor(file: string): string {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Where the build leaves room for the home screen's first picture (same-origin builds only). */
export const FIRST_PICTURE_MARK = '<!--app:first-picture-->';

/** Where the build's splash leaves room for the first banner itself (the home page only). */
export const FIRST_BANNER_MARK = '<!--app:first-banner-->';

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A preload of a `srcset` as wide as the screen: the one the first banner then takes. */
export function firstPicturePreload(srcset: string): string {
  return `<link rel="preload" as="image" imagesrcset="${attribute(srcset)}" imagesizes="100vw" fetchpriority="high">`;
}

/**
 * The first banner drawn by the page itself, in the box where the home screen draws it (under its
 * 56 px app bar, the full width, 200 high), so the largest paint comes with the page's first bytes
 * instead of after the script has run. The app's first frame replaces it with its own copy of the
 * same picture. The last `srcset` entry is the full rendition, the one a browser without `srcset`
 * takes.
 */
export function firstBannerPicture(srcset: string): string {
  const fallback = srcset.split(',').at(-1)!.trim().split(/\s+/)[0]!;
  return (
    `<img src="${attribute(fallback)}" srcset="${attribute(srcset)}" sizes="100vw" alt="" fetchpriority="high" decoding="async" ` +
    `style="position:absolute;top:56px;left:0;width:100%;height:200px;object-fit:cover">`
  );
}

/** Around what the page's root holds until the app draws (the splash): home's drawing goes there. */
export const ROOT_MARKS = ['<!--app:root-->', '<!--/app:root-->'] as const;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export interface WebBuildOptions {
  webDir: string;
  /** The landing answer as the API would give this request, or null: home is drawn from it. */
  landing?: (request: FastifyRequest) => Promise<unknown>;
  /**
   * The `srcset` of the home screen's first banner, or null: the page names it, so the browser
   * fetches it beside the scripts instead of after the app has run and read the landing answer.
   */
  firstPicture?: () => Promise<string | null>;
}

/**
 * Serves the app's static web export and answers index.html for any other page
 * a browser asks for, so client-side routes survive a reload. API paths keep
 * their JSON 404. Called on the root instance: the not-found handler is global.
 */
export async function webBuild(app: FastifyInstance, opts: WebBuildOptions): Promise<void> {
  const index = path.join(opts.webDir, 'index.html');
  // the page as built, and as last sent with its picture and home's drawing, compressed once per pair
  let built: { text: string; at: number } | null = null;
  const sent = new Map<string, Buffer>();
  const drawer = new HomeDrawer(opts.webDir);
  // home as the app draws it for a new visitor, or null: the page keeps its splash then
  const drawHome = async (request: FastifyRequest) => {
    if (!opts.landing) return null;
    try {
      return await drawer.draw(await opts.landing(request));
    } catch (err) {
      request.log.error({ err }, 'home page not drawn');
      return null;
    }
  };
  const page = async (encoding: 'br' | 'gzip' | null, request: FastifyRequest): Promise<Buffer> => {
    const home = request.url.split('?')[0] === '/';
    const stat = await fs.promises.stat(index);
    if (built?.at !== stat.mtimeMs) {
      built = { text: await fs.promises.readFile(index, 'utf8'), at: stat.mtimeMs };
      sent.clear();
    }
    const picture = built.text.includes(FIRST_PICTURE_MARK) && opts.firstPicture ? await opts.firstPicture().catch(() => null) : null;
    const drawn = home && built.text.includes(ROOT_MARKS[0]) ? await drawHome(request) : null;
    const key = `${encoding}:${home}:${picture}:${drawn?.key}`;
    const known = sent.get(key);
    if (known) return known;
    // another page than home must not flash home's banner before the app draws it
    let text = built.text
      .replace(FIRST_PICTURE_MARK, picture ? firstPicturePreload(picture) : '')
      .replace(FIRST_BANNER_MARK, picture && home ? firstBannerPicture(picture) : '');
    if (drawn) {
      const [start, end] = [text.indexOf(ROOT_MARKS[0]), text.indexOf(ROOT_MARKS[1])];
      text =
        text.slice(0, start).replace(/<div id="root">$/, '<div id="root" data-server-page="/">') +
        drawn.root +
        text.slice(end + ROOT_MARKS[1].length);
      // the drawing paints first; the page's own loader asks for the scripts after it (the build)
      text = text.replace('</head>', `${drawn.head}</head>`).replace(/<script src="([^"]+)" defer><\/script>/g, '<meta name="app-script" content="$1">');
    }
    const body = encoding === 'br' ? await brotli(text) : encoding === 'gzip' ? await gzip(text) : Buffer.from(text);
    // one banner at a time in practice: a changed one replaces the old forms
    if (sent.size >= 12) sent.clear();
    sent.set(key, body);
    return body;
  };
  if (fs.existsSync(opts.webDir)) {
    await app.register(fastifyStatic, {
      root: opts.webDir,
      prefix: '/',
      // the page itself goes through the not-found handler below, which names the first picture
      index: false,
      wildcard: true,
      // the build writes .br and .gz siblings of every text asset
      preCompressed: true,
      cacheControl: false,
      // the server's own bundle (what it draws home with) is not the browser's
      allowedPath: (pathName) => !pathName.startsWith('/_server/'),
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlFor(file));
      },
    });
  }

  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    let body: Buffer;
    try {
      body = await page(encoding, request);
    } catch {
      return reply.send(missingBuildNote);
    }
    if (encoding) reply.header('content-encoding', encoding);
    return reply.send(body);
  };
  app.get('/', sendPage);

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0]!;
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      (pathname === '/' ||
        (!pathname.startsWith('/api/') &&
          !pathname.startsWith('/zh-tw/api/') &&
          String(request.headers.accept ?? '').includes('text/html')));
    if (!wantsPage) return reply.code(404).send({ detail: '找不到此頁面' });
    return sendPage(request, reply);
  });
}
