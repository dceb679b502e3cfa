// Build settings: where the service lives and the login key. Each has a
// default that reaches the stand-in service on this machine; another service
// is reached by setting the VITE_* variables at build time.

import { serviceOriginsOf, settingsFrom, type Settings } from './buildSettings';

export type { Settings };

export const settings: Settings = settingsFrom(import.meta.env);

/** The origins of every service base the build may talk to, each once. */
export function serviceOrigins(): string[] {
  return serviceOriginsOf(settings);
}
