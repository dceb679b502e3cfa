// The map of the travel pages: a map at a centre and zoom with the live
// traffic layer, markers with the map service's default blue picture,
// fitting the view to what it shows, and a driving-route planner that draws
// its route on the map. The map service's own (in a frame of its own
// origin, see framedMap.ts) when the build has its web key, falling back to
// the local drawing when its script cannot be had; else the local drawing,
// which plans from canned data.

import { settings } from '../common/settings';
import { TRAVEL_PLUGINS } from './frame/protocol';
import { createFramedTravelMap } from './framedMap';
import { createSvgTravelMap } from './svgTravel';

/** [longitude, latitude], GCJ-02. */
export type LngLat = [number, number];

/** A step of a planned route as the planner answers it. */
export interface DrivingStep {
  instruction: string;
  /** Traffic sections of the step; the first one's `status` is its state ("畅通", "缓行", "拥堵"…). */
  tmcs?: { status?: string }[];
}

export interface DrivingRoute {
  /** Seconds; the service may answer a text. */
  time: number | string;
  /** Metres; the service may answer a text. */
  distance: number | string;
  steps: DrivingStep[];
}

export interface DrivingResult {
  info?: string;
  routes?: DrivingRoute[];
}

/** The planner's answer: its status ("complete" when a route was found) and its result. */
export interface DrivingAnswer {
  status: string;
  result: DrivingResult;
}

export interface TravelMapOptions {
  longitude: number;
  latitude: number;
  zoom: number;
  /** Height on screen, px; the width follows the container. */
  height: number;
}

export interface TravelMap {
  /** Settles once the map has finished loading. */
  loaded(): Promise<void>;
  /** A marker with the default blue picture. */
  addMarker(position: LngLat): void;
  /** Centres and zooms the map so that its markers and route are in view. */
  fitView(): void;
  readonly trafficShown: boolean;
  showTraffic(): void;
  hideTraffic(): void;
  /** Plans a driving route; a complete plan is drawn on the map. */
  planDriving(from: LngLat, to: LngLat): Promise<DrivingAnswer>;
  destroy(): void;
}

/** The travel map in `container`, with its traffic layer shown; `frameUrl` is where the map frame is built. */
export async function createTravelMap(container: HTMLElement, options: TravelMapOptions, frameUrl: string, webKey: string = settings.mapWebKey): Promise<TravelMap> {
  if (!webKey) return createSvgTravelMap(container, options);
  const framed = await createFramedTravelMap(container, options, webKey, frameUrl, TRAVEL_PLUGINS);
  if (framed) return framed;
  console.error('[map.createTravelMap] the map service could not be reached; drawing the map locally');
  return createSvgTravelMap(container, options);
}
