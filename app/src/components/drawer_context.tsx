/*
 * Hands drawer controls down the tree; without a provider both calls do nothing.
 */
import { createContext, useContext } from 'react';

export interface DrawerControl {
  open(): void;
  close(): void;
}

export const DrawerContext = createContext<DrawerControl>({ open: () => undefined, close: () => undefined });

export const useDrawer = () => useContext(DrawerContext);
