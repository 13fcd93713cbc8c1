export type Unsubscribe = () => void;

/**
 * Tells when the server may be reachable again after a failed load: the browser is back online,
 * or the window regains focus (the user may have fixed the network meanwhile).
 */
export const connectivity = {
  onRegained(listener: () => void): Unsubscribe {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onVisibility = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    window.addEventListener('focus', listener);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('online', listener);
      window.removeEventListener('focus', listener);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  },
};
