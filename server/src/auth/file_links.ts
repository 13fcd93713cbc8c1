// Signed links to stored files (quotations with the client's name and address,
// work photos, avatars). A link's expiry is rounded to the day and lies one to
// two days ahead, so the link stays the same all day and image caches keep
// working, while a leaked one dies within two days.
import { createHmac, timingSafeEqual } from 'node:crypto';

const DAY = 86_400_000;

/** A stored file name → its signed absolute URL; null stays null. */
export type FileUrl = (name: string | null) => string | null;

export class FileLinks {
  private readonly key: Buffer;

  constructor(
    secret: Buffer,
    readonly urlPrefix: string,
  ) {
    // a key of its own, so a link's signature tells nothing about the one-time codes' key
    this.key = createHmac('sha256', secret).update('uploads').digest();
  }

  private sign(name: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${name}\n${expires}`).digest('base64url').slice(0, 32);
  }

  /** An absolute link to the stored file, valid until the end of the day after `now`. */
  url(origin: string, name: string, now: number): string {
    const expires = (Math.floor(now / DAY) + 2) * (DAY / 1000);
    return `${origin}${this.urlPrefix}${name}?expires=${expires}&sig=${this.sign(name, expires)}`;
  }

  /** Links on one host at one moment, for every file of an answer. */
  urls(origin: string, now: number): FileUrl {
    return (name) => (name ? this.url(origin, name, now) : null);
  }

  /**
   * Seconds the link may still be cached for, or null when it is forged, altered
   * or expired. `name` is the path after the prefix as the request gave it.
   */
  check(name: string, expiresText: unknown, sig: unknown, now: number): number | null {
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof sig !== 'string') return null;
    const expires = Number(expiresText);
    const left = Math.floor(expires - now / 1000);
    if (left <= 0) return null;
    const want = Buffer.from(this.sign(name, expires));
    const given = Buffer.from(sig);
    return want.length === given.length && timingSafeEqual(want, given) ? left : null;
  }
}
