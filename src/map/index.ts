// Maps of the app's pages and local pages: the map service's own map when
// the build has its web key, else the local drawing. No Vue here.

import { settings } from '../common/settings';
import { createSvgMap } from './svgMap';
import type { MapHandle, MapState } from './types';

export type * from './types';
export { project, screenPoint } from './projection';

/** Draws a map into `container`; with a web key the service's map, which may fail to load. */
export async function createMap(container: HTMLElement, state: MapState, webKey: string = settings.mapWebKey): Promise<MapHandle> {
  if (!webKey) return createSvgMap(container, state);
  try {
    const { createAmapMap } = await import('./amapMap');
    return await createAmapMap(container, state, webKey);
  } catch (err) {
    console.error('[map.createMap] the map service could not be reached; drawing the map locally:', err);
    return createSvgMap(container, state);
  }
}
