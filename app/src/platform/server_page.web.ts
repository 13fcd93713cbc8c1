import type { ReactElement } from 'react';
import { hydrateRoot } from 'react-dom/client';

// The server marks the root of a page it drew (server/src/web_build.ts).
const root = () => (typeof document === 'undefined' ? null : document.getElementById('root'));

export const serverPage = {
  /** Whether the page's root holds the server's drawing of the screen at this address. */
  drawn(): boolean {
    return root()?.dataset.serverPage === window.location.pathname;
  },
  /**
   * The app takes the page's markup as its own first frame: nothing is drawn again. Taps the page
   * kept meanwhile (app/scripts/build_web.mjs) go to the same elements, which React now answers.
   */
  hydrate(app: ReactElement): void {
    const container = root()!;
    delete container.dataset.serverPage;
    hydrateRoot(container, app);
    const taps = (window as { __drawnPageTaps?: EventTarget[] }).__drawnPageTaps ?? [];
    for (const target of taps.splice(0)) if (target instanceof HTMLElement && target.isConnected) target.click();
  },
  /** The page's drawing goes; the app draws its own first frame. */
  discard(): void {
    const container = root()!;
    delete container.dataset.serverPage;
    // its style sheet stays: the app's own rules go into the same one
    container.replaceChildren();
  },
};
