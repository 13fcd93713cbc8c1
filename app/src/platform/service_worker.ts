import { Platform } from 'react-native';

// The web build reads its shell and documents offline through a service worker (web/sw.js, bundled with its precache list by scripts/service_worker.mjs).
export const offlineFiles = {
  register(): void {
    if (Platform.OS !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    void (async () => {
      try {
        // A new worker fetches the whole build it precaches: not while the page itself loads.
        if (document.readyState !== 'complete') await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
        await navigator.serviceWorker.register('/sw.js');
        const registration = await navigator.serviceWorker.ready;
        // The script, fonts and pictures this visit loaded came before the worker: hand it their
        // addresses, so that a reload without a connection finds them.
        const keep = () => {
          const loaded = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => url.startsWith(`${location.origin}/_expo/`) || url.startsWith(`${location.origin}/assets/`));
          registration.active?.postMessage({ type: 'keep', urls: loaded });
        };
        keep();
        // What loads until the worker takes the page over (a screen's script, a font) is handed
        // over once it has; from then on the worker sees every request itself.
        if (!navigator.serviceWorker.controller) navigator.serviceWorker.addEventListener('controllerchange', keep, { once: true });
      } catch {
        // no offline reading on this browser
      }
    })();
  },
  /** Drops the documents kept for offline reading (signing out); settles once they are gone, or after 2 s. */
  async forget(): Promise<void> {
    if (Platform.OS !== 'web' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    try {
      const registration = await navigator.serviceWorker.getRegistration();
      const worker = registration?.active;
      if (!worker) return;
      const channel = new MessageChannel();
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 2000);
        channel.port1.onmessage = () => {
          clearTimeout(timer);
          resolve();
        };
        worker.postMessage({ type: 'forget-files' }, [channel.port2]);
      });
      channel.port1.close();
    } catch {
      // nothing kept
    }
  },
};

/** Whether the device says it is online; where it cannot tell, it is taken to be. */
export function deviceOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
