import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** What the app's server render gives for a page (app/src/server_render.tsx). */
interface Drawn {
  html: string;
  styleId: string;
  styles: string;
}

type RenderHome = (landing: unknown) => Drawn;

/**
 * Draws the web build's home page with the app's own components, from the build's server bundle
 * (`_server/first_page.js`, written by the web build). The bundle runs in a context of its own,
 * given timers and text codecs but not the server's globals, modules or network: what it draws
 * depends on the landing answer alone. Loaded at the first home page, again when the build
 * changes; a drawing is kept per landing answer, so a page costs a hash until home's content
 * changes.
 */
export class HomeDrawer {
  private loaded: { at: number; render: RenderHome } | null = null;
  private readonly drawn = new Map<string, { key: string; root: string; head: string }>();

  constructor(private readonly webDir: string) {}

  private get file(): string {
    return path.join(this.webDir, '_server', 'first_page.js');
  }

  /** The root's markup and the style element that goes with it, or null without a server bundle. */
  async draw(landing: unknown): Promise<{ key: string; root: string; head: string } | null> {
    const stat = await fs.promises.stat(this.file).catch(() => null);
    if (stat === null) return null;
    if (this.loaded?.at !== stat.mtimeMs) {
      this.loaded = { at: stat.mtimeMs, render: await load(this.file) };
      this.drawn.clear();
    }
    const json = JSON.stringify(landing);
    const key = createHash('sha256').update(json).digest('base64url').slice(0, 22);
    let page = this.drawn.get(key);
    if (page === undefined) {
      const { html, styleId, styles } = this.loaded.render(JSON.parse(json));
      // The banner's preload React puts first is in the page's head already (its own srcset).
      const root = html.replace(/^(<link [^>]*>)+/, '');
      const head = `<style id="${styleId.replace(/[^\w-]/g, '')}">${styles.replace(/<\/style/gi, '<\\/style')}</style>`;
      page = { key, root, head };
      // one landing answer at a time in practice: a changed one replaces the old drawings
      if (this.drawn.size >= 12) this.drawn.clear();
      this.drawn.set(key, page);
    }
    return page;
  }
}

async function load(file: string): Promise<RenderHome> {
  const code = await fs.promises.readFile(file, 'utf8');
  const context = vm.createContext({
    console,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    MessageChannel,
    structuredClone,
    performance,
    process: { env: { NODE_ENV: 'production' } },
  });
  vm.runInContext(code, context, { filename: file });
  const render = (context as { renderHome?: RenderHome }).renderHome;
  if (typeof render !== 'function') throw new Error(`${file}: no renderHome`);
  return render;
}
