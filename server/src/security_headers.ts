import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** allows the page's own inline script; fresh for every request */
    cspNonce: string;
  }
}

/** The PDF viewer fetches the document it is given, so it may fetch nothing but this origin. */
const PDF_VIEWER = '/pdf_viewer/';

/**
 * Answers a browser never runs as a page or a worker of their own, kept so by nosniff: the page
 * policy and the framing and isolation headers would do nothing on them but cost about 1 KB a
 * request. Scripts keep them (a worker takes its policy from its script), and so do SVG, XML, PDF
 * and whatever else could be opened as a document.
 */
const PASSIVE = /^\s*(?:application\/json|text\/css|font\/|image\/(?:jpeg|png|webp|avif|gif|x-icon|vnd\.microsoft\.icon)\b)/i;
const PAGE_ONLY = [
  'content-security-policy',
  'x-frame-options',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/** Whether an answer of this content type goes without the page-only headers. */
export function passiveContent(contentType: unknown): boolean {
  return typeof contentType === 'string' && PASSIVE.test(contentType);
}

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
 * Security headers on every answer: nosniff; no referrer to other sites; HSTS when
 * the client came over https (itself or through a trusted proxy). On everything
 * but passive content (JSON, CSS, fonts, raster pictures): a CSP that the web
 * build (its inline styles included), the site's pages and the PDF viewer pass,
 * and framing only by this origin.
 */
export async function securityHeaders(app: FastifyInstance, opts: { webDir: string }): Promise<void> {
  const hashes = inlineScriptHashes(opts.webDir);
  // the policy around the answer's nonce: everything else is fixed, so it is joined once here
  const policy = (connect: string): [string, string] => [
    ["default-src 'self'", ['script-src', "'self'", ...hashes, "'nonce-"].join(' ')].join(';'),
    [
      "'",
      "script-src-attr 'none'",
      // react-native-web writes its styles at run time, and the pages carry style attributes
      "style-src 'self' 'unsafe-inline'",
      // blob: and data: are pictures the client picked, before they are uploaded
      "img-src 'self' data: blob:",
      "font-src 'self' data:",
      `connect-src ${connect}`,
      "worker-src 'self' blob:",
      "frame-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join(';'),
  ];
  const appPolicy = policy("'self' blob: data:");
  const viewerPolicy = policy("'self'");

  // made on first use: most answers are JSON and never need one
  const nonces = new WeakMap<FastifyRequest, string>();
  app.decorateRequest('cspNonce', {
    getter(this: FastifyRequest) {
      let nonce = nonces.get(this);
      if (!nonce) nonces.set(this, (nonce = randomBytes(16).toString('base64')));
      return nonce;
    },
  });
  app.addHook('onRequest', async (request, reply) => {
    if (request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  });

  await app.register(helmet, {
    // written below, and only on what a browser may run as a page
    contentSecurityPolicy: false,
    // sent above, only when the client really uses https
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'same-origin' },
    // the development web server (another port of the same host) loads pictures from here
    crossOriginResourcePolicy: { policy: 'same-site' },
  });

  // helmet wrote its headers on the raw answer before the answer's type was known
  app.addHook('onSend', async (request, reply, payload) => {
    if (passiveContent(reply.getHeader('content-type'))) {
      for (const name of PAGE_ONLY) reply.raw.removeHeader(name);
    } else {
      const [head, tail] = (request.url ?? '').startsWith(PDF_VIEWER) ? viewerPolicy : appPolicy;
      reply.header('content-security-policy', head + request.cspNonce + tail);
    }
    return payload;
  });
}
