import React, { useEffect, useState, type ComponentType } from 'react';
import type ToastPackage from 'react-native-toast-message';
import type { ToastProps, ToastShowParams } from 'react-native-toast-message';

import { whenIdle } from '../core/when_idle';
import { loadToastPackage } from './toast_package';

export type { ToastConfig } from 'react-native-toast-message';

type Package = typeof ToastPackage;

// The web build's toasts: no toast is shown before something has happened, so the package comes
// after the first screen, at the first quiet moment or with the first toast, whichever is first.
let loaded: Package | null = null;
let pending: Promise<Package> | null = null;
// the toast asked for before the package was here, shown once it is
let waiting: ToastShowParams | null = null;
const arrivals = new Set<() => void>();

function fetchPackage(): Promise<Package> {
  return (pending ??= loadToastPackage().then(
    (m) => {
      loaded = m.default;
      arrivals.forEach((arrived) => arrived());
      return loaded;
    },
    (error: unknown) => {
      // the next toast asks the network again
      pending = null;
      throw error;
    },
  ));
}

function Toast(props: ToastProps) {
  const [Real, setReal] = useState<ComponentType<ToastProps> | null>(() => loaded);
  useEffect(() => {
    if (Real) return;
    const arrived = () => setReal(() => loaded);
    arrivals.add(arrived);
    const cancel = whenIdle(() => void fetchPackage().catch(() => undefined));
    return () => {
      arrivals.delete(arrived);
      cancel();
    };
  }, [Real]);
  useEffect(() => {
    // the package's own overlay is mounted by now: the toast that waited for it shows
    if (!Real || !waiting) return;
    const options = waiting;
    waiting = null;
    loaded?.show(options);
  }, [Real]);
  return Real ? <Real {...props} /> : null;
}

Toast.show = (options: ToastShowParams): void => {
  if (loaded) return loaded.show(options);
  waiting = options;
  fetchPackage().catch(() => undefined);
};

Toast.hide = (): void => {
  if (loaded) return loaded.hide();
  waiting = null;
};

export default Toast;
