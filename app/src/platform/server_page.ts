import type { ReactElement } from 'react';

/** A page the server drew for the app to take over: only the web build's pages have one. */
export const serverPage = {
  drawn(): boolean {
    return false;
  },
  hydrate(_app: ReactElement): void {},
  discard(): void {},
};
