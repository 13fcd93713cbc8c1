// Signed links to stored files (quotations with the client's name and address,
// work photos, avatars). A link names the session it was handed to and lives an
// hour or two: its expiry is rounded to the hour, so the link stays the same for
// a while, and it dies with the session (signing out, closing the account).
import { createHmac, timingSafeEqual } from 'node:crypto';

const HOUR = 3_600_000;

/** A stored file name → its signed absolute URL; null stays null. */
export type FileUrl = (name: string | null) => string | null;

/** Whom a link was handed to: a client's session in the app, or a staff session in the back office. */
export interface LinkHolder {
  kind: 'client' | 'staff';
  sessionId: number;
}

export interface LinkGrant {
  /** the link works while this session does */
  holder: LinkHolder;
  /** seconds the link still lives */
  left: number;
}

// a client's session by its number alone (links the app already holds keep their form), staff's with "o"
const holderText = (h: LinkHolder) => (h.kind === 'staff' ? `o${h.sessionId}` : String(h.sessionId));

export class FileLinks {
  private readonly key: Buffer;

  constructor(
    secret: Buffer,
    readonly urlPrefix: string,
  ) {
    // a key of its own, so a link's signature tells nothing about the one-time codes' key
    this.key = createHmac('sha256', secret).update('uploads').digest();
  }

  private sign(name: string, expires: number, holder: string): string {
    return createHmac('sha256', this.key).update(`${name}\n${expires}\n${holder}`).digest('base64url').slice(0, 32);
  }

  /** An absolute link to the stored file for one session, valid until the end of the hour after `now`. */
  url(origin: string, name: string, now: number, holder: LinkHolder): string {
    const expires = (Math.floor(now / HOUR) + 2) * (HOUR / 1000);
    const s = holderText(holder);
    return `${origin}${this.urlPrefix}${name}?expires=${expires}&s=${s}&sig=${this.sign(name, expires, s)}`;
  }

  /** Links on one host at one moment for one session, for every file of an answer. */
  urls(origin: string, now: number, holder: LinkHolder): FileUrl {
    return (name) => (name ? this.url(origin, name, now, holder) : null);
  }

  /**
   * The session a link was made for and how long it still lives, or null when it is forged,
   * altered or expired. `name` is the path after the prefix as the request gave it; whether the
   * session is still open is the caller's to ask.
   */
  check(name: string, query: Record<string, unknown>, now: number): LinkGrant | null {
    const { expires: expiresText, s, sig } = query;
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof sig !== 'string') return null;
    const held = typeof s === 'string' ? /^(o?)([1-9]\d{0,14})$/.exec(s) : null;
    if (!held) return null;
    const expires = Number(expiresText);
    const holder: LinkHolder = { kind: held[1] ? 'staff' : 'client', sessionId: Number(held[2]) };
    const left = Math.floor(expires - now / 1000);
    if (left <= 0) return null;
    const want = Buffer.from(this.sign(name, expires, s as string));
    const given = Buffer.from(sig);
    return want.length === given.length && timingSafeEqual(want, given) ? { holder, left } : null;
  }
}
