// The messages between a page and its map frame, the frame of its own
// (opaque) origin in which the map service's script runs. A page hands the
// frame coordinates, texts, picture addresses and routes, and gets back
// whether the map is up and the planner's answers; nothing else crosses.
// Each side reads what arrives through the reader of the other side's
// messages, which copies only the fields below and drops anything else.

import type { DrivingAnswer, DrivingResult, DrivingRoute, DrivingStep, LngLat, MapCallout, MapLabel, MapMarker, MapState, TravelMapOptions } from '../types';

/** The plug-ins of the map service's script that the travel map needs (its driving planner). */
export const TRAVEL_PLUGINS: readonly string[] = ['AMap.Driving', 'AMap.CitySearch'];

/** From the page to its frame. */
export type HostMessage =
  /** Draws the marker map, or redraws it for a new state. */
  | { type: 'map'; state: MapState }
  /** Starts the travel map. */
  | { type: 'travel'; options: TravelMapOptions }
  | { type: 'marker'; position: LngLat }
  | { type: 'fitView' }
  | { type: 'traffic'; shown: boolean }
  /** Plans a driving route; answered by a 'drive' message with the same id. */
  | { type: 'drive'; id: number; from: LngLat; to: LngLat };

/** From the frame to its page. */
export type FrameMessage =
  /** The map service's script is there: the frame takes messages. */
  | { type: 'ready' }
  /** The script could not be had: the page draws its map locally. */
  | { type: 'failed' }
  /** The travel map has finished loading. */
  | { type: 'loaded' }
  | ({ type: 'drive'; id: number } & DrivingAnswer);

type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/** A colour as the map's boxes take it: a name, a hex code or rgb()/rgba(); nothing that could carry more style. */
const isColour = (v: unknown): v is string => isText(v) && /^(?:#[0-9a-f]{3,8}|[a-z]+|rgba?\([\d.,\s%]+\))$/i.test(v);
/** Pictures of markers come from the app's own files or the web, never from script or data addresses. */
const isPicture = (v: unknown): v is string => isText(v) && /^https?:\/\//i.test(v);

function lngLat(v: unknown): LngLat | null {
  return Array.isArray(v) && v.length === 2 && isNumber(v[0]) && isNumber(v[1]) ? [v[0], v[1]] : null;
}

/** The optional fields of `v` named in `checks` that pass their check. */
function optional<T>(v: Fields, checks: Record<string, (x: unknown) => boolean>): Partial<T> {
  const out: Fields = {};
  for (const [name, check] of Object.entries(checks)) if (v[name] !== undefined && check(v[name])) out[name] = v[name];
  return out as Partial<T>;
}

const BOX_STYLE = { color: isColour, bgColor: isColour, fontSize: isNumber, padding: isNumber, borderRadius: isNumber };

function label(v: unknown): MapLabel | null {
  if (!isFields(v) || !isText(v.content)) return null;
  return { content: v.content, ...optional<MapLabel>(v, BOX_STYLE) };
}

function callout(v: unknown): MapCallout | null {
  if (!isFields(v) || !isText(v.content)) return null;
  const display: Pick<MapCallout, 'display'> = v.display === 'ALWAYS' || v.display === 'BYCLICK' ? { display: v.display } : {};
  return { content: v.content, ...optional<MapCallout>(v, BOX_STYLE), ...display };
}

function marker(v: unknown): MapMarker | null {
  if (!isFields(v) || !isNumber(v.id) || !isNumber(v.longitude) || !isNumber(v.latitude) || !isPicture(v.iconPath) || !isNumber(v.width) || !isNumber(v.height)) return null;
  const out: MapMarker = { id: v.id, longitude: v.longitude, latitude: v.latitude, iconPath: v.iconPath, width: v.width, height: v.height };
  const c = v.callout === undefined ? undefined : callout(v.callout);
  const l = v.label === undefined ? undefined : label(v.label);
  if (c === null || l === null) return null;
  return { ...out, ...(c ? { callout: c } : {}), ...(l ? { label: l } : {}) };
}

function mapState(v: unknown): MapState | null {
  if (!isFields(v) || !isNumber(v.longitude) || !isNumber(v.latitude) || !isNumber(v.scale) || !isNumber(v.width) || !isNumber(v.height) || !Array.isArray(v.markers)) return null;
  const markers = v.markers.map(marker);
  if (markers.some((m) => m === null)) return null;
  return { longitude: v.longitude, latitude: v.latitude, scale: v.scale, width: v.width, height: v.height, markers: markers as MapMarker[] };
}

function travelOptions(v: unknown): TravelMapOptions | null {
  if (!isFields(v) || !isNumber(v.longitude) || !isNumber(v.latitude) || !isNumber(v.zoom) || !isNumber(v.height)) return null;
  return { longitude: v.longitude, latitude: v.latitude, zoom: v.zoom, height: v.height };
}

/** A message of the page as the frame takes it; null for anything else. */
export function readHostMessage(data: unknown): HostMessage | null {
  if (!isFields(data)) return null;
  switch (data.type) {
    case 'map': {
      const state = mapState(data.state);
      return state && { type: 'map', state };
    }
    case 'travel': {
      const options = travelOptions(data.options);
      return options && { type: 'travel', options };
    }
    case 'marker': {
      const position = lngLat(data.position);
      return position && { type: 'marker', position };
    }
    case 'fitView':
      return { type: 'fitView' };
    case 'traffic':
      return typeof data.shown === 'boolean' ? { type: 'traffic', shown: data.shown } : null;
    case 'drive': {
      const from = lngLat(data.from);
      const to = lngLat(data.to);
      return isNumber(data.id) && from && to ? { type: 'drive', id: data.id, from, to } : null;
    }
    default:
      return null;
  }
}

const timeOrDistance = (v: unknown): number | string => (isNumber(v) || isText(v) ? v : '');

function step(v: unknown): DrivingStep {
  const fields = isFields(v) ? v : {};
  const tmcs = Array.isArray(fields.tmcs) ? fields.tmcs.map((t) => (isFields(t) && isText(t.status) ? { status: t.status } : {})) : [];
  return { instruction: isText(fields.instruction) ? fields.instruction : '', tmcs };
}

function route(v: unknown): DrivingRoute {
  const fields = isFields(v) ? v : {};
  return { time: timeOrDistance(fields.time), distance: timeOrDistance(fields.distance), steps: Array.isArray(fields.steps) ? fields.steps.map(step) : [] };
}

/** The planner's result with only the fields the travel pages read. */
export function drivingResult(v: unknown): DrivingResult {
  if (!isFields(v)) return {};
  return { ...(isText(v.info) ? { info: v.info } : {}), ...(Array.isArray(v.routes) ? { routes: v.routes.map(route) } : {}) };
}

/** A message of the frame as the page takes it; null for anything else. */
export function readFrameMessage(data: unknown): FrameMessage | null {
  if (!isFields(data)) return null;
  switch (data.type) {
    case 'ready':
    case 'failed':
    case 'loaded':
      return { type: data.type };
    case 'drive':
      return isNumber(data.id) && isText(data.status) ? { type: 'drive', id: data.id, status: data.status, result: drivingResult(data.result) } : null;
    default:
      return null;
  }
}
