// Parts of a page whose file is fetched only when the part is first drawn
// (the home tab's bodies, which the login page must not pay for). Loads in
// flight are known, so tests can wait for them.

import { defineAsyncComponent, type Component } from 'vue';

export interface LazyPart {
  /** The component to register; it draws nothing until its file is there. */
  component: Component;
  /** Starts the load when it has not started; settles when the file is there. */
  load(): Promise<Component>;
}

const inFlight = new Set<Promise<unknown>>();

export function lazyPart(importer: () => Promise<{ default: Component }>): LazyPart {
  let loading: Promise<Component> | null = null;
  const load = (): Promise<Component> => {
    if (!loading) {
      const started = importer().then((m) => m.default);
      loading = started;
      inFlight.add(started);
      // A failed load (no network) is tried again at the next drawing.
      started.then(
        () => inFlight.delete(started),
        () => {
          inFlight.delete(started);
          if (loading === started) loading = null;
        },
      );
    }
    return loading;
  };
  return { component: defineAsyncComponent(load), load };
}

/** Settles once no part's file is being fetched. */
export async function lazyPartsLoaded(): Promise<void> {
  while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
}
