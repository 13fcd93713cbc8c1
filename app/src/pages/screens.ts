import type { ComponentType } from 'react';

/**
 * Screens by the name the route table gives them. A route whose screen is not here yet is
 * declared but not navigable. Filled in by pages/index.ts to keep this module free of cycles.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own props
export const screens: Partial<Record<string, ComponentType<any>>> = {};
