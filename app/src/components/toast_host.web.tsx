import React, { useEffect, useState, type ComponentType } from 'react';
import type ToastPackage from 'react-native-toast-message';
import type { ToastProps, ToastShowParams } from 'react-native-toast-message';

export type { ToastConfig } from 'react-native-toast-message';

type Package = typeof ToastPackage;

// The web build's toasts: no toast is shown before something has happened, so the package comes
// after the first screen, in a later script (loadToastWith), when it arrives or the first toast
// asks for it.
let load: (() => Promise<Package>) | null = null;
let loaded: Package | null = null;
let pending: Promise<Package> | null = null;
// the toast asked for before the package's overlay was drawn, shown once it is
let waiting: ToastShowParams | null = null;
let drawn = false;
const arrivals = new Set<() => void>();

/** Names the later script that brings the package. */
export function loadToastWith(loader: () => Promise<Package>): void {
  load = loader;
}

function fetchPackage(): Promise<Package> {
  if (!load) return Promise.reject(new Error('no script named for the toasts'));
  return (pending ??= load().then(
    (m) => {
      loaded = m;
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
    return () => void arrivals.delete(arrived);
  }, [Real]);
  useEffect(() => {
    // the package's own overlay is mounted by now: the toast that waited for it shows
    if (!Real) return;
    drawn = true;
    const options = waiting;
    waiting = null;
    if (options) loaded?.show(options);
    return () => void (drawn = false);
  }, [Real]);
  return Real ? <Real {...props} /> : null;
}

Toast.show = (options: ToastShowParams): void => {
  if (loaded && drawn) return loaded.show(options);
  waiting = options;
  fetchPackage().catch(() => undefined);
};

Toast.hide = (): void => {
  if (loaded && drawn) return loaded.hide();
  waiting = null;
};

export default Toast;
