import React, { createContext, useContext, useState, type ReactNode } from 'react';

import { locator as appLocator, type Locator, type Token } from './locator';

// Screens reach the registry through this context, so a test can render a screen over a registry
// of its own; the app renders over the process-wide one.
const LocatorContext = createContext<Locator>(appLocator);

export function LocatorProvider({ value, children }: { value: Locator; children: ReactNode }) {
  return <LocatorContext.Provider value={value}>{children}</LocatorContext.Provider>;
}

/** The registry the screen renders over: for screen-local controllers (putOwned/release). */
export function useLocator(): Locator {
  return useContext(LocatorContext);
}

/** The registered instance, looked up once when the component mounts. */
export function useController<T>(token: Token<T>): T {
  const registry = useLocator();
  const [instance] = useState(() => registry.find(token));
  return instance;
}
