// The work of the local travel pages: their query values, the route of the
// current waybill from its loading to its receiving address with time,
// distance and the traffic state of every step, and, when no route can be
// had, the traffic around the phone's position. The map comes from
// src/map/; the map service's REST interface answers geocoding and the
// traffic state around a point. Every text of the service or the planner
// goes on screen as text, never as markup.

import type { LngLat, TravelMap } from '../../map/types';

export const INITIAL_TITLE = '未知';
export const INITIAL_INFO = '0分钟(0公里)|速度最快';
export const NOSERVICE_INFO = '拥堵情况|未知';
/** Metres around the point whose traffic is asked for. */
export const TRAFFIC_RADIUS = 2000;

/**
 * The first `count` values of a query by position: the query is split at
 * "&", each piece gives the text after its first "=", decoded once (the
 * raw text when it does not decode). Missing pieces give "".
 */
export function queryValues(search: string, count: number): string[] {
  const pieces = search.replace(/^\?/, '').split('&');
  return Array.from({ length: count }, (_, i) => {
    const piece = pieces[i] ?? '';
    const at = piece.indexOf('=');
    const raw = at < 0 ? '' : piece.slice(at + 1);
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  });
}

/** A number of the planner's answer; "" (and anything that is not a number) counts as 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Driving time: "mm分钟" under an hour, else "hh小时mm分钟". */
export function secondToDate(seconds: number): string {
  const h = Math.floor(seconds / 3600);
  const m = Math.floor(seconds / 60) % 60;
  return h === 0 ? `${two(m)}分钟` : `${two(h)}小时${two(m)}分钟`;
}

/** Distance: whole kilometres, rounded down. */
export function miToKil(metres: number): string {
  return `${Math.floor(metres / 1000)}公里`;
}

// ---------------------------------------------------------------------------
// The map service's REST interface.

export interface Geocode {
  location: LngLat;
  formatted_address: string;
}

export interface TrafficAround {
  /** The one-line rating of the congestion. */
  evaluation: string;
  /** "road：state" parts joined by "；". */
  description: string;
}

export interface MapRest {
  /** The first place the service finds for an address; null when it finds none or cannot be asked. */
  geocode(address: string): Promise<Geocode | null>;
  /** The traffic within `TRAFFIC_RADIUS` of "longitude,latitude"; null for any answer but "OK". */
  trafficAround(location: string): Promise<TrafficAround | null>;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The REST client on `base` (scheme and host) with `key`; without a base it asks nothing. */
export function mapRest(base: string, key: string, fetchFn: typeof fetch = (input, init) => fetch(input, init)): MapRest {
  const get = async (path: string, query: Record<string, string>): Promise<Record<string, unknown> | null> => {
    if (!base) return null;
    try {
      const res = await fetchFn(`${base}${path}?${new URLSearchParams({ key, ...query }).toString()}`);
      const reply: unknown = await res.json();
      return isObject(reply) ? reply : null;
    } catch (err) {
      // No answer: the page keeps what it shows.
      console.error(`[hybrid/html/travel] ${path} got no answer:`, err);
      return null;
    }
  };
  return {
    async geocode(address) {
      const reply = await get('/v3/geocode/geo', { address });
      if (!reply || reply.status !== '1' || reply.info !== 'OK' || !Array.isArray(reply.geocodes)) return null;
      const first: unknown = reply.geocodes[0];
      if (!isObject(first)) return null;
      const [lng, lat] = textOf(first.location).split(',').map((p) => (p.trim() === '' ? NaN : Number(p)));
      if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
      return { location: [lng, lat], formatted_address: textOf(first.formatted_address) };
    },
    async trafficAround(location) {
      const reply = await get('/v3/traffic/status/circle', { location, radius: String(TRAFFIC_RADIUS) });
      if (!reply || reply.info !== 'OK') return null;
      const info = isObject(reply.trafficinfo) ? reply.trafficinfo : {};
      const evaluation = isObject(info.evaluation) ? textOf(info.evaluation.description) : '';
      return { evaluation, description: textOf(info.description) };
    },
  };
}

// ---------------------------------------------------------------------------
// The page.

export interface TravelView {
  title: HTMLElement;
  info: HTMLElement;
  /** The two-column list. */
  list: HTMLElement;
}

export interface TravelPage {
  map: TravelMap;
  rest: MapRest;
  view: TravelView;
  /** The phone's position as the query gave it, and its name. */
  x: string;
  y: string;
  area: string;
}

/** Replaces the list with a header row and the rows, each [left, right]. */
export function showRows(list: HTMLElement, header: [string, string], rows: readonly [string, string][]): void {
  const row = ([left, right]: [string, string], head: boolean) => {
    const line = document.createElement('div');
    line.className = head ? 'travel__row travel__row--head' : 'travel__row';
    const a = document.createElement('span');
    a.className = 'travel__left';
    a.textContent = left;
    const b = document.createElement('span');
    b.className = 'travel__right';
    b.textContent = right;
    line.append(a, b);
    return line;
  };
  list.replaceChildren(row(header, true), ...rows.map((r) => row(r, false)));
}

/** The traffic fallback: a marker at the position, the view fitted, and the traffic around it. */
export async function setItemDate(page: TravelPage): Promise<void> {
  const position: LngLat = [Number(page.x), Number(page.y)];
  if (position.every(Number.isFinite)) {
    page.map.addMarker(position);
    page.map.fitView();
  }
  const traffic = await page.rest.trafficAround(`${page.x},${page.y}`);
  if (!traffic) return;
  page.view.title.textContent = page.area;
  page.view.info.textContent = '拥堵情况|' + traffic.evaluation;
  const rows = traffic.description
    .split('；')
    .filter((part) => part.trim() !== '')
    .map((part): [string, string] => {
      const at = part.indexOf('：');
      return at < 0 ? ['', part] : [part.slice(at + 1), part.slice(0, at)];
    });
  showRows(page.view.list, ['实时路况', '路段'], rows);
}

/** The route from `from` to `to` with its steps; every failure on the way ends in the traffic fallback. */
export async function runTravel(page: TravelPage, from: string, to: string): Promise<void> {
  const start = await page.rest.geocode(from); // getStartGeo
  if (!start) return setItemDate(page);
  const end = await page.rest.geocode(to); // getEndGeo
  if (!end) return setItemDate(page);
  const { status, result } = await page.map.planDriving(start.location, end.location);
  if (status !== 'complete') return setItemDate(page);
  const route = result.info === 'OK' && Array.isArray(result.routes) ? result.routes[0] : undefined;
  if (!isObject(route)) return;
  page.view.title.textContent = `${start.formatted_address}——${end.formatted_address}`;
  page.view.info.textContent = `${secondToDate(numberOf(route.time))}(${miToKil(numberOf(route.distance))})|速度最快`;
  const steps = Array.isArray(route.steps) ? route.steps.filter(isObject) : [];
  showRows(
    page.view.list,
    ['实时路段', '路况'],
    steps.map((step): [string, string] => {
      const first: unknown = Array.isArray(step.tmcs) ? step.tmcs[0] : undefined;
      return [textOf(step.instruction), isObject(first) ? textOf(first.status) : ''];
    }),
  );
}

/** The button "显示/隐藏实时路况". */
export function toggle(map: TravelMap): void {
  if (map.trafficShown) map.hideTraffic();
  else map.showTraffic();
}
