// The browser's word for the device, read from navigator: a full user-agent parser would cost the
// first script about 8 KB and its start about 35 ms for one label sent with the sign-in.

/** Words that stand where an Android user agent names its model, but name none. */
const NOT_A_MODEL = /^(?:mobile|tablet|wv|u|rv:.*|[a-z]{2}[-_][a-z]{2})$/i;

export function deviceModelName(): string {
  if (typeof navigator === 'undefined') return 'unknown';
  const agent = navigator.userAgent;
  const apple = /\((iPhone|iPod|iPad|Macintosh)\b/i.exec(agent)?.[1];
  if (apple) {
    // iPadOS asks for desktop pages in a Mac's name; only its touch screen gives it away
    if (apple === 'Macintosh' && navigator.maxTouchPoints > 2) return 'iPad';
    return apple;
  }
  // "(Linux; Android 14; SM-S911B Build/UP1A.231005.007; wv)": the part after the version
  const android = /\bAndroid(?: [\d.]+)?;([^)]*)\)/i.exec(agent)?.[1];
  if (android) {
    const model = android
      .split(';')
      .map((part) => part.replace(/\s+Build\/.*$/i, '').trim())
      .find((part) => part && !NOT_A_MODEL.test(part));
    if (model) return model;
  }
  return 'unknown';
}
