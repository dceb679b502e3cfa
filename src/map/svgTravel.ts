// The travel map drawn locally, without the map service: the local map's
// grid and markers, and over them a made-up traffic layer along the grid's
// roads and the planned route as a line. The planner plans from canned data:
// the straight distance between two distinct points, driven at 60 km/h, in
// three steps with their traffic states.

import { createSvgMap } from './svgMap';
import { project, screenPoint } from './projection';
import type { DrivingAnswer, DrivingRoute, LngLat, MapMarker, MapState, TravelMap, TravelMapOptions } from './types';

/**
 * createElementNS needs this exact namespace; elements made with plain createElement would be
 * unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/** The map service's default marker: a blue pin, 19 × 31 px. */
export const BLUE_MARKER =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="19" height="31" viewBox="0 0 19 31"><path d="M9.5 30.5 C8 24 1 18 1 10 A8.5 8.5 0 0 1 18 10 C18 18 11 24 9.5 30.5 Z" fill="#2f80ed" stroke="#1456b8"/><circle cx="9.5" cy="10" r="3.5" fill="#fff"/></svg>',
  );

/** Road spacing of the made-up traffic layer, in world pixels. */
const ROAD = 128;
/**
 * Green stands twice in the list, so it takes two of the four remainders that trafficColour can
 * pick.
 */
const TRAFFIC_COLOURS = ['#34b000', '#34b000', '#fecb00', '#df0100'];
/**
 * 60 km/h as metres per second, about 16.67; a route of 10000 m thus takes 600 s.
 */
const SPEED_M_PER_S = 60000 / 3600;
const EARTH_RADIUS = 6371000;
const FIT_PADDING = 40;

/**
 * Builds an SVG element and sets its attributes, turning numbers into text on the way.
 */
function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG, name);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

/** Great-circle distance in metres. */
export function distanceBetween([lng1, lat1]: LngLat, [lng2, lat2]: LngLat): number {
  const rad = Math.PI / 180;
  // Haversine formula. The Math.min below matters for nearly opposite points, where rounding can
  // push the root just above 1 and asin would answer NaN. One degree of latitude comes out at
  // about 111195 m.
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The canned plan between two points: a route when they are distinct, else no route ("no_data"). */
export function cannedPlan(from: LngLat, to: LngLat): DrivingAnswer {
  // A NaN or infinite coordinate counts as distance 0 and so ends in the "no_data" answer instead
  // of spreading NaN into the route.
  const valid = [...from, ...to].every(Number.isFinite);
  const distance = valid ? Math.round(distanceBetween(from, to)) : 0;
  // The distance is already rounded to whole metres, so points less than half a metre apart count
  // as the same point.
  if (distance < 1) return { status: 'no_data', result: { info: 'NO_DATA', routes: [] } };
  // Equal longitudes read as east and equal latitudes as north.
  const eastWest = to[0] >= from[0] ? '东' : '西';
  const northSouth = to[1] >= from[1] ? '北' : '南';
  // Kilometres of a share of the route, to one decimal: for 12345 m and share 0.3, 3703.5 / 100
  // rounds to 37, giving "3.7". A whole number loses its decimal, so 3000 m reads "3".
  const km = (share: number) => (Math.round((distance * share) / 100) / 10).toString();
  const route: DrivingRoute = {
    time: Math.round(distance / SPEED_M_PER_S),
    distance,
    steps: [
      { instruction: `从起点向${eastWest}出发，沿城市道路行驶${km(0.3)}公里`, tmcs: [{ status: '畅通' }] },
      { instruction: `向${northSouth}进入主干道，行驶${km(0.5)}公里`, tmcs: [{ status: '缓行' }] },
      { instruction: `驶入辅路，行驶${km(0.2)}公里到达终点`, tmcs: [{ status: '拥堵' }] },
    ],
  };
  return { status: 'complete', result: { info: 'OK', routes: [route] } };
}

/** A colour for the road segment at grid position (i, j) going across or down, the same at every redraw. */
function trafficColour(i: number, j: number, down: boolean, zoom: number): string {
  // The last term differs between the two lines that start at the same crossing, so they are
  // coloured independently. Math.imul keeps the products within 32 bits, where plain
  // multiplication could lose low digits.
  let h = Math.imul(i, 73856093) ^ Math.imul(j, 19349663) ^ Math.imul(zoom * 2 + (down ? 1 : 0), 83492791);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  h ^= h >>> 15;
  // The shift by zero makes the hash unsigned; a negative remainder would index outside the list.
  return TRAFFIC_COLOURS[(h >>> 0) % TRAFFIC_COLOURS.length];
}

/**
 * Lays an SVG overlay for traffic and route over the local base map. Both are drawn from the one
 * `state` held here, which the methods replace and then redraw, so the layers share the same
 * centre, zoom and size.
 */
export function createSvgTravelMap(container: HTMLElement, options: TravelMapOptions): TravelMap {
  // The overlay is positioned absolutely and needs a positioned container as its reference; a
  // position set by the page is left alone.
  if (getComputedStyle(container).position === 'static') container.style.position = 'relative';
  container.style.overflow = 'hidden';
  container.style.height = `${options.height}px`;
  const markers: MapMarker[] = [];
  // A container that has no layout yet reports width 0, so the window's width stands in, then 375.
  const widthNow = () => container.clientWidth || window.innerWidth || 375;
  let state: MapState = { longitude: options.longitude, latitude: options.latitude, scale: options.zoom, markers, width: widthNow(), height: options.height };
  let route: LngLat[] = [];
  let trafficShown = true;

  const base = createSvgMap(container, state);
  const overlay = el('svg', { class: 'map__overlay' });
  // Without pointer-events:none the overlay would catch taps meant for the map beneath it.
  overlay.style.cssText = 'position:absolute;left:0;top:0;pointer-events:none';
  container.appendChild(overlay);

  // Reads `state` at each call, so it follows the current centre and zoom.
  const point = (p: LngLat) => screenPoint({ longitude: p[0], latitude: p[1] }, state, state.scale, state.width, state.height);

  const drawTraffic = (): SVGGElement => {
    const group = el('g', { class: 'map__traffic' });
    const c = project(state.longitude, state.latitude, state.scale);
    const left = c.x - state.width / 2;
    const top = c.y - state.height / 2;
    // Roads sit at multiples of ROAD in world pixels, not screen pixels, so they move with the
    // ground when the centre changes. With left = 300 the first one is at 256, which is x = -44 on
    // screen, just outside the edge.
    const firstX = Math.floor(left / ROAD) * ROAD;
    const firstY = Math.floor(top / ROAD) * ROAD;
    for (let wx = firstX; wx <= left + state.width + ROAD; wx += ROAD) {
      for (let wy = firstY; wy <= top + state.height + ROAD; wy += ROAD) {
        const x = wx - left;
        const y = wy - top;
        group.appendChild(el('line', { x1: x, y1: y, x2: x + ROAD, y2: y, stroke: trafficColour(wx / ROAD, wy / ROAD, false, state.scale), 'stroke-width': 3, 'stroke-opacity': 0.8 }));
        group.appendChild(el('line', { x1: x, y1: y, x2: x, y2: y + ROAD, stroke: trafficColour(wx / ROAD, wy / ROAD, true, state.scale), 'stroke-width': 3, 'stroke-opacity': 0.8 }));
      }
    }
    // The lines are built even while hidden, and the flag is read at each redraw, so a hidden
    // layer stays hidden after a resize or a new marker.
    group.style.display = trafficShown ? '' : 'none';
    return group;
  };

  const drawRoute = (): SVGGElement => {
    const group = el('g', { class: 'map__route' });
    if (route.length < 2) return group;
    const points = route.map(point);
    group.appendChild(el('polyline', { points: points.map((p) => `${p.x},${p.y}`).join(' '), fill: 'none', stroke: '#1677ff', 'stroke-width': 6, 'stroke-linejoin': 'round', 'stroke-opacity': 0.9 }));
    // Green marks the start and red the destination.
    const ends: [typeof points[number], string][] = [[points[0], '#12b886'], [points[points.length - 1], '#f5483b']];
    for (const [p, colour] of ends) group.appendChild(el('circle', { cx: p.x, cy: p.y, r: 7, fill: colour, stroke: '#fff', 'stroke-width': 2 }));
    return group;
  };

  // Every change ends here. The base map gets a new state object with a copy of the markers, and
  // the width is measured afresh, which is what makes the resize listener useful.
  const draw = () => {
    state = { ...state, markers: [...markers], width: widthNow() };
    base.update(state);
    overlay.setAttribute('width', String(state.width));
    overlay.setAttribute('height', String(state.height));
    // SVG paints in document order, so the route must come after the traffic to lie on top of it.
    overlay.replaceChildren(drawTraffic(), drawRoute());
  };
  draw();
  const onResize = () => draw();
  window.addEventListener('resize', onResize);

  const map: TravelMap = {
    loaded: () => Promise.resolve(),
    addMarker(position) {
      // Markers are only ever added, so the running length gives unique ids from 1 upwards.
      markers.push({ id: markers.length + 1, longitude: position[0], latitude: position[1], iconPath: BLUE_MARKER, width: 19, height: 31 });
      draw();
    },
    fitView() {
      // A single NaN would turn the minima and maxima below into NaN, so unreadable points are
      // left out of the fit.
      const points: LngLat[] = [...markers.map((m): LngLat => [m.longitude, m.latitude]), ...route].filter((p) => p.every(Number.isFinite));
      if (!points.length) return;
      const lngs = points.map((p) => p[0]);
      const lats = points.map((p) => p[1]);
      const centre: LngLat = [(Math.min(...lngs) + Math.max(...lngs)) / 2, (Math.min(...lats) + Math.max(...lats)) / 2];
      // A single point has no extent to fit: the map only centres on it and keeps its zoom.
      // Several points start from 18 and step outwards.
      let zoom = points.length === 1 ? state.scale : 18;
      if (points.length > 1) {
        // Each step out halves the extent in pixels. Two points 0.1° of longitude apart span about
        // 18641 px at zoom 18; a 375 px wide map leaves 295 px between the paddings, so the search
        // stops at zoom 12 with 291 px.
        const fits = (z: number) => {
          const ps = points.map((p) => project(p[0], p[1], z));
          const w = Math.max(...ps.map((p) => p.x)) - Math.min(...ps.map((p) => p.x));
          const h = Math.max(...ps.map((p) => p.y)) - Math.min(...ps.map((p) => p.y));
          return w <= state.width - 2 * FIT_PADDING && h <= state.height - 2 * FIT_PADDING;
        };
        // Stops at zoom 3 even when the points still do not fit.
        while (zoom > 3 && !fits(zoom)) zoom--;
      }
      state = { ...state, longitude: centre[0], latitude: centre[1], scale: zoom };
      draw();
    },
    get trafficShown() {
      return trafficShown;
    },
    showTraffic() {
      trafficShown = true;
      draw();
    },
    hideTraffic() {
      trafficShown = false;
      draw();
    },
    // Only a complete plan replaces the route; after "no_data" the earlier route and view stay as
    // they were.
    async planDriving(from, to) {
      const answer = cannedPlan(from, to);
      if (answer.status === 'complete') {
        // The route bends once, as a drive along the grid's roads would.
        route = [from, [to[0], from[1]], to];
        // fitView also redraws, so the new route needs no draw call of its own.
        map.fitView();
      }
      return answer;
    },
    destroy() {
      // Otherwise a later resize would go on redrawing the destroyed map.
      window.removeEventListener('resize', onResize);
      overlay.remove();
      base.destroy();
    },
  };
  return map;
}
