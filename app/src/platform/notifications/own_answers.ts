// Answers this device has just sent. The server tells the client of each one by push as well, but
// the screen has already said it with a toast of its own: the push stays in the notification
// centre and is not shown a second time.
const WINDOW_MS = 2 * 60_000;

const sent = new Map<string, number>();
const key = (contentType: string, caseId: string) => `${contentType}/${caseId}`;

export const ownAnswers = {
  /** Noted before the answer goes out: its push can arrive before the answer's own reply. */
  sending(contentType: string, caseId: number | null): void {
    sent.set(key(contentType, caseId === null ? '*' : String(caseId)), Date.now() + WINDOW_MS);
  },

  /** Whether a pushed update of this type and project is about an answer sent here just now. */
  isOwn(contentType: string | undefined, caseId: string | null | undefined): boolean {
    if (!contentType) return false;
    const now = Date.now();
    return [key(contentType, caseId ?? '*'), key(contentType, '*')].some((k) => (sent.get(k) ?? 0) > now);
  },

  clear(): void {
    sent.clear();
  },
};
