// Parts of a page whose file is fetched only when the part is first drawn
// (the home tab's bodies, which the login page must not pay for). Loads in
// flight are known, so tests can wait for them.

import { defineAsyncComponent, type Component } from 'vue';
import { loadOnce } from '../loadOnce';

export interface LazyPart {
  /** The component to register; it draws nothing until its file is there. */
  component: Component;
  /** Starts the load when it has not started; settles when the file is there. */
  load(): Promise<Component>;
}

const inFlight = new Set<Promise<unknown>>();

export function lazyPart(importer: () => Promise<{ default: Component }>): LazyPart {
  // A failed load (no network) is tried again at the next drawing.
  const load = loadOnce((): Promise<Component> => {
    const started = importer().then((m) => m.default);
    inFlight.add(started);
    const done = () => void inFlight.delete(started);
    started.then(done, done);
    return started;
  });
  return { component: defineAsyncComponent(load), load };
}

/** Settles once no part's file is being fetched. */
export async function lazyPartsLoaded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
