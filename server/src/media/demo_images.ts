// Pictures of the demo dataset, drawn on demand: rooms, article covers, banners
// and offers as simple shapes and gradients, in every size the app asks for.
// Nothing is downloaded and nothing ships in the repository; a picture is a
// pure function of its name, so every server process draws the same bytes.
import fs from 'node:fs/promises';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { imageSizes, type ImageSize } from '../../shared/picture_sizes.ts';
import type { RenderJob, RenderResult } from './render_worker.ts';

export { imageSizes, type ImageSize };

export const pictureKinds = ['room', 'article', 'banner', 'offer'] as const;
export type PictureKind = (typeof pictureKinds)[number];

/** A stored picture name: "demo/room-12". */
export function demoPicture(kind: PictureKind, n: number): string {
  return `demo/${kind}-${n}`;
}

const fileName = /^(room|article|banner|offer)-(\d{1,4})-([a-z_]+?)(-wm)?\.jpg$/;

export interface PictureRequest {
  kind: PictureKind;
  n: number;
  size: ImageSize;
  watermark: boolean;
}

export function parsePictureFile(file: string): PictureRequest | null {
  const m = fileName.exec(file);
  // own sizes only: "constructor" is in every object
  if (!m || !Object.hasOwn(imageSizes, m[3]!)) return null;
  return { kind: m[1] as PictureKind, n: Number(m[2]), size: m[3] as ImageSize, watermark: Boolean(m[4]) };
}

/** Path under /media/ of one rendition of a stored picture name (uploaded photos come in WebP too). */
export function picturePath(name: string, size: ImageSize, watermark = false, format: 'jpg' | 'webp' = 'jpg'): string {
  return `/media/${name}-${size}${watermark ? '-wm' : ''}.${format}`;
}

type Rgb = [number, number, number];

function prng(seed: number): () => number {
  let s = (seed * 2654435761) >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A canvas whose drawing coordinates run over a fixed frame, cropped to the target's aspect ratio. */
class Canvas {
  readonly data: Buffer;
  private readonly u0: number;
  private readonly v0: number;
  private readonly uw: number;
  private readonly vh: number;

  constructor(
    readonly w: number,
    readonly h: number,
    frameAspect: number,
  ) {
    this.data = Buffer.alloc(w * h * 4, 255);
    const aspect = w / h;
    if (aspect > frameAspect) {
      this.uw = 1;
      this.vh = frameAspect / aspect;
    } else {
      this.vh = 1;
      this.uw = aspect / frameAspect;
    }
    this.u0 = (1 - this.uw) / 2;
    this.v0 = (1 - this.vh) / 2;
  }

  private px(u: number): number {
    return Math.round(((u - this.u0) / this.uw) * this.w);
  }
  private py(v: number): number {
    return Math.round(((v - this.v0) / this.vh) * this.h);
  }

  /** Vertical gradient over the frame rows v0..v1 inside columns u0..u1. */
  rect(u0: number, v0: number, u1: number, v1: number, top: Rgb, bottom: Rgb = top, alpha = 1): void {
    const x0 = Math.max(0, this.px(u0));
    const x1 = Math.min(this.w, this.px(u1));
    const y0 = Math.max(0, this.py(v0));
    const y1 = Math.min(this.h, this.py(v1));
    const span = Math.max(1, this.py(v1) - this.py(v0));
    for (let y = y0; y < y1; y++) {
      const c = mix(top, bottom, (y - this.py(v0)) / span);
      for (let x = x0; x < x1; x++) this.blend((y * this.w + x) * 4, c, alpha);
    }
  }

  circle(cu: number, cv: number, r: number, color: Rgb, alpha = 1): void {
    const cx = this.px(cu);
    const cy = this.py(cv);
    const rp = (r / this.uw) * this.w;
    for (let y = Math.max(0, Math.floor(cy - rp)); y < Math.min(this.h, Math.ceil(cy + rp)); y++) {
      for (let x = Math.max(0, Math.floor(cx - rp)); x < Math.min(this.w, Math.ceil(cx + rp)); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= rp * rp) this.blend((y * this.w + x) * 4, color, alpha);
      }
    }
  }

  /** Diagonal stripes across the whole picture, for the watermarked renditions. */
  stripes(color: Rgb, alpha: number): void {
    const period = Math.max(24, Math.round(this.w / 12));
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        if ((x + y) % period < period / 6) this.blend((y * this.w + x) * 4, color, alpha);
      }
    }
  }

  private blend(i: number, c: Rgb, alpha: number): void {
    const d = this.data;
    d[i] = d[i]! + (c[0] - d[i]!) * alpha;
    d[i + 1] = d[i + 1]! + (c[1] - d[i + 1]!) * alpha;
    d[i + 2] = d[i + 2]! + (c[2] - d[i + 2]!) * alpha;
  }
}

function drawRoom(c: Canvas, rnd: () => number): void {
  const hue = rnd() * 360;
  const wall = hsl(hue, 0.18 + rnd() * 0.2, 0.78 + rnd() * 0.12);
  const floorTone = hsl(25 + rnd() * 20, 0.35 + rnd() * 0.2, 0.38 + rnd() * 0.2);
  const horizon = 0.6 + rnd() * 0.08;
  c.rect(0, 0, 1, horizon, mix(wall, [255, 255, 255], 0.25), wall);
  // floor planks
  c.rect(0, horizon, 1, 1, floorTone, mix(floorTone, [0, 0, 0], 0.25));
  const planks = 5 + Math.floor(rnd() * 5);
  for (let i = 1; i < planks; i++) c.rect(0, horizon + ((1 - horizon) * i) / planks, 1, horizon + ((1 - horizon) * i) / planks + 0.004, [40, 28, 20], [40, 28, 20], 0.35);
  c.rect(0, horizon - 0.012, 1, horizon, [250, 250, 250], [225, 225, 225]);
  // window with sky
  const wu = 0.08 + rnd() * 0.45;
  const ww = 0.22 + rnd() * 0.16;
  c.rect(wu - 0.012, 0.1, wu + ww + 0.012, 0.47, [245, 245, 245]);
  c.rect(wu, 0.115, wu + ww, 0.455, hsl(205, 0.7, 0.62), hsl(195, 0.55, 0.86));
  c.rect(wu + ww / 2 - 0.004, 0.115, wu + ww / 2 + 0.004, 0.455, [245, 245, 245]);
  // sofa or cabinet
  const accent = hsl((hue + 150 + rnd() * 60) % 360, 0.3 + rnd() * 0.3, 0.35 + rnd() * 0.25);
  const su = 0.1 + rnd() * 0.4;
  const sw = 0.3 + rnd() * 0.15;
  if (rnd() < 0.6) {
    c.rect(su, horizon - 0.16, su + sw, horizon + 0.05, mix(accent, [255, 255, 255], 0.15), accent);
    c.rect(su - 0.02, horizon - 0.08, su + 0.03, horizon + 0.07, accent);
    c.rect(su + sw - 0.03, horizon - 0.08, su + sw + 0.02, horizon + 0.07, accent);
  } else {
    c.rect(su, horizon - 0.22, su + sw, horizon + 0.03, mix(accent, [255, 255, 255], 0.35), mix(accent, [255, 255, 255], 0.2));
    for (let i = 1; i < 3; i++) c.rect(su + (sw * i) / 3 - 0.002, horizon - 0.22, su + (sw * i) / 3 + 0.002, horizon + 0.03, [60, 60, 60], [60, 60, 60], 0.4);
  }
  // rug, pendant lamp, plant
  c.rect(0.2 + rnd() * 0.2, horizon + 0.12, 0.7 + rnd() * 0.2, horizon + 0.2, hsl(rnd() * 360, 0.25, 0.7), hsl(rnd() * 360, 0.25, 0.6), 0.85);
  const lu = 0.3 + rnd() * 0.4;
  c.rect(lu - 0.002, 0, lu + 0.002, 0.16, [50, 50, 50]);
  c.circle(lu, 0.18, 0.035, hsl(45, 0.9, 0.7));
  const pu = 0.8 + rnd() * 0.12;
  c.rect(pu - 0.025, horizon - 0.06, pu + 0.025, horizon + 0.04, [120, 90, 70]);
  c.circle(pu, horizon - 0.11, 0.05, hsl(120 + rnd() * 30, 0.4, 0.35));
}

function drawAbstract(c: Canvas, rnd: () => number, vivid: boolean): void {
  const hue = rnd() * 360;
  const a = hsl(hue, vivid ? 0.75 : 0.35, vivid ? 0.55 : 0.7);
  const b = hsl((hue + 40 + rnd() * 60) % 360, vivid ? 0.7 : 0.3, vivid ? 0.4 : 0.55);
  c.rect(0, 0, 1, 1, a, b);
  for (let i = 0; i < 6; i++) {
    c.circle(rnd(), rnd(), 0.05 + rnd() * 0.2, hsl((hue + rnd() * 120) % 360, 0.5, 0.5 + rnd() * 0.4), 0.35);
  }
  c.rect(0.08, 0.62, 0.08 + 0.3 + rnd() * 0.3, 0.66, [255, 255, 255], [255, 255, 255], 0.8);
  c.rect(0.08, 0.7, 0.08 + 0.2 + rnd() * 0.3, 0.72, [255, 255, 255], [255, 255, 255], 0.6);
}

export function renderPicture(req: PictureRequest): Buffer {
  if (!Object.hasOwn(imageSizes, req.size) || !pictureKinds.includes(req.kind)) throw new Error(`no such picture: ${req.kind} ${req.size}`);
  const [w, h] = imageSizes[req.size];
  const frame = req.kind === 'banner' ? 2 : req.kind === 'offer' ? 2 : 4 / 3;
  const c = new Canvas(w, h, frame);
  const rnd = prng(req.n * 31 + pictureKinds.indexOf(req.kind) * 100_003 + 7);
  if (req.kind === 'room') drawRoom(c, rnd);
  else drawAbstract(c, rnd, req.kind !== 'article');
  if (req.watermark) {
    c.stripes([255, 255, 255], 0.18);
    c.circle(0.9, 0.9, 0.04, [255, 255, 255], 0.55);
    c.circle(0.9, 0.9, 0.025, [255, 106, 71], 0.6);
  }
  return Buffer.from(jpeg.encode({ data: c.data, width: w, height: h }, 82).data);
}

/** The pictures a demo dataset names: numbers below the count of each kind. */
export type PictureCounts = Record<PictureKind, number>;

function renderWorker(): Worker {
  // compiled, the worker is plain JavaScript beside this file
  if (import.meta.url.endsWith('.js')) return new Worker(new URL('./render_worker.js', import.meta.url));
  const file = new URL('./render_worker.ts', import.meta.url).href;
  // a worker does not inherit the TypeScript loader the server runs under
  const tsx = import.meta.resolve('tsx/esm/api');
  return new Worker(`import(${JSON.stringify(tsx)}).then((m) => { m.register(); return import(${JSON.stringify(file)}); })`, {
    eval: true,
  });
}

/**
 * Draws the dataset's pictures on first request, in a worker, and keeps them in
 * a folder for later ones. Only names the dataset uses are drawn, so the folder
 * holds a known, small set however many names are asked for.
 */
export class DemoPictureCache {
  private readonly pending = new Map<string, Promise<string>>();
  private worker: Worker | undefined;
  private readonly jobs = new Map<number, { resolve: () => void; reject: (err: Error) => void }>();
  private nextId = 1;

  constructor(
    private readonly dir: string,
    private readonly counts: PictureCounts,
  ) {}

  /** A picture of the dataset; watermarks are drawn on case photos only. */
  private known(name: string): PictureRequest | null {
    const req = parsePictureFile(name);
    if (!req || req.n >= this.counts[req.kind]) return null;
    if (req.watermark && req.kind !== 'room') return null;
    // one spelling per picture: "room-01" would be a second copy of "room-1"
    return name.startsWith(`${req.kind}-${req.n}-`) ? req : null;
  }

  private render(picture: PictureRequest, file: string): Promise<void> {
    if (!this.worker) {
      const worker = renderWorker();
      worker.unref();
      worker.on('message', (r: RenderResult) => {
        const job = this.jobs.get(r.id);
        this.jobs.delete(r.id);
        if (r.error === undefined) job?.resolve();
        else job?.reject(new Error(r.error));
      });
      // a dead worker fails what it held; the next picture starts a new one
      const fail = (err: Error) => {
        if (this.worker === worker) this.worker = undefined;
        for (const job of this.jobs.values()) job.reject(err);
        this.jobs.clear();
      };
      worker.on('error', fail);
      worker.on('exit', (code) => fail(new Error(`picture worker stopped (${code})`)));
      this.worker = worker;
    }
    const id = this.nextId++;
    const done = new Promise<void>((resolve, reject) => this.jobs.set(id, { resolve, reject }));
    this.worker.postMessage({ id, picture, file } satisfies RenderJob);
    return done;
  }

  /** Absolute path of the rendered file, or null when the name is no picture of the dataset. */
  async file(name: string): Promise<string | null> {
    const req = this.known(name);
    if (!req) return null;
    const file = path.join(this.dir, name);
    const running = this.pending.get(name);
    if (running) return running;
    const job = (async () => {
      try {
        await fs.access(file);
      } catch {
        await fs.mkdir(this.dir, { recursive: true });
        await this.render(req, file);
      }
      return file;
    })().finally(() => this.pending.delete(name));
    this.pending.set(name, job);
    return job;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }
}
