import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Chooses the phone layer; `main` installs the browser one, tests a memory one. */
export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The phone layer in use. */
export function platform(): Platform {
  if (!current) throw new Error('no platform installed');
  return current;
}
