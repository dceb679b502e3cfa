// Maps of the app's pages and local pages: the map service's own map (in
// a frame of its own origin, see framedMap.ts) when the build has its web
// key, else the local drawing. No Vue here.

import { settings } from '../static/config/settings';
import { createFramedMap, mapFrameAddress } from './framedMap';
import { createSvgMap } from './svgMap';
import type { MapHandle, MapState } from './types';

export type * from './types';
export { project, screenPoint } from './projection';
export { mapFrameAddress };

/** Draws a map into `container`; with a web key the service's map, which may fail to load. */
export async function createMap(
  container: HTMLElement,
  state: MapState,
  webKey: string = settings.mapWebKey,
  frameUrl: string = mapFrameAddress(document.baseURI),
): Promise<MapHandle> {
  if (!webKey) return createSvgMap(container, state);
  const framed = await createFramedMap(container, state, webKey, frameUrl);
  if (framed) return framed;
  console.error('[map.createMap] the map service could not be reached; drawing the map locally');
  return createSvgMap(container, state);
}
