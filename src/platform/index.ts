import type { Platform } from './types';

export type * from './types';

let current: Platform | undefined;

/** Installs the platform the app runs on; done once at boot (or by a test). */
export function installPlatform(p: Platform): void {
  current = p;
}

/** The running platform. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}
