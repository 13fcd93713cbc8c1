import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** allows the page's own inline script; fresh for every request */
    cspNonce: string;
  }
}

/** The PDF viewer fetches the document it is given, so it may fetch nothing but this origin. */
const PDF_VIEWER = '/pdf_viewer/';

/** Inline scripts of the web build's pages (the PDF viewer's module), as CSP hashes. */
export function inlineScriptHashes(webDir: string): string[] {
  const hashes = new Set<string>();
  const pages = (dir: string, depth: number): string[] => {
    if (depth > 2 || !fs.existsSync(dir)) return [];
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const file = path.join(dir, e.name);
      if (e.isDirectory()) return e.name === 'node_modules' ? [] : pages(file, depth + 1);
      return e.name.endsWith('.html') ? [file] : [];
    });
  };
  for (const file of pages(webDir, 0)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/<script(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (m[1]!.trim()) hashes.add(`'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`);
    }
  }
  return [...hashes];
}

/**
 * Security headers on every answer: a CSP that the web build (its inline styles
 * included), the site's pages and the PDF viewer pass; framing only by this
 * origin; nosniff; no referrer to other sites; HSTS when the client came over
 * https (itself or through a trusted proxy).
 */
export async function securityHeaders(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  const hashes = inlineScriptHashes(opts.webDir);
  const nonces = new WeakMap<IncomingMessage, string>();
  const pdfViewer = (req: IncomingMessage) => (req.url ?? '').startsWith(PDF_VIEWER);

  app.decorateRequest('cspNonce', '');
  app.addHook('onRequest', async (request, reply) => {
    request.cspNonce = randomBytes(16).toString('base64');
    nonces.set(request.raw, request.cspNonce);
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  });

  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes, (req) => `'nonce-${nonces.get(req) ?? ''}'`],
        scriptSrcAttr: ["'none'"],
        // react-native-web writes its styles at run time, and the pages carry style attributes
        styleSrc: ["'self'", "'unsafe-inline'"],
        // blob: and data: are pictures the client picked, before they are uploaded
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", (req) => (pdfViewer(req) ? '' : 'blob: data:')],
        workerSrc: ["'self'", 'blob:'],
        frameSrc: ["'self'"],
        frameAncestors: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // sent above, only when the client really uses https
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
    // the development web server (another port of the same host) loads pictures from here
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
