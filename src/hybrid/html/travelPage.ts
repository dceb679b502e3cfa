// What the two travel pages share at start-up: their elements and the map
// centred on the phone's position with the traffic layer shown.

import { mapFrameAddress } from '../../map/framedMap';
import { createTravelMap } from '../../map/travelMap';
import type { TravelMap } from '../../map/types';
import type { TravelView } from './travel';

/** Where the map stands when the query carries no usable position. */
const NO_POSITION: [number, number] = [116.397428, 39.90923];
const ZOOM = 13;
const MAP_HEIGHT = 300;

export function byId(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(`[hybrid/html/travel] the page has no #${id}`);
  return el;
}

export function pageView(): TravelView {
  return { title: byId('title'), info: byId('info'), list: byId('list') };
}

/** The map in #map centred on (`x`, `y`) at zoom 13, with the traffic layer shown. */
export async function pageMap(x: string, y: string): Promise<TravelMap> {
  const lng = Number(x);
  const lat = Number(y);
  const [longitude, latitude] = x.trim() && y.trim() && Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : NO_POSITION;
  // The pages are built under src/hybrid/html/ of the app's folder.
  return createTravelMap(byId('map'), { longitude, latitude, zoom: ZOOM, height: MAP_HEIGHT }, mapFrameAddress(new URL('../../../', document.baseURI).href));
}

/** Marks the page as done (the browser tests wait for it). */
export function markDone(): void {
  document.body.dataset.done = '1';
}
