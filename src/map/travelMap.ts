// The map of the travel pages: a map at a centre and zoom with the live
// traffic layer, markers with the map service's default blue picture,
// fitting the view to what it shows, and a driving-route planner that draws
// its route on the map. The map service's own (in a frame of its own
// origin, see framedMap.ts) when the build has its web key, falling back to
// the local drawing when its script cannot be had; else the local drawing,
// which plans from canned data.

import { settings } from '../static/config/settings';
import { TRAVEL_PLUGINS } from './frame/protocol';
import { createFramedTravelMap } from './framedMap';
import { createSvgTravelMap } from './svgTravel';
import type { TravelMap, TravelMapOptions } from './types';

/** The travel map in `container`, with its traffic layer shown; `frameUrl` is where the map frame is built. */
export async function createTravelMap(container: HTMLElement, options: TravelMapOptions, frameUrl: string, webKey: string = settings.mapWebKey): Promise<TravelMap> {
  if (!webKey) return createSvgTravelMap(container, options);
  const framed = await createFramedTravelMap(container, options, webKey, frameUrl, TRAVEL_PLUGINS);
  if (framed) return framed;
  console.error('[map.createTravelMap] the map service could not be reached; drawing the map locally');
  return createSvgTravelMap(container, options);
}
