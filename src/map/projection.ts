// Web Mercator, as tiled web maps use it: a point's position in pixels on
// the world drawn at a zoom level (256 px for the whole world at zoom 0).

const TILE = 256;
const MAX_LAT = 85.05112878;

/** Pixel position of a point on the world map at `zoom`. */
export function project(longitude: number, latitude: number, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/** Where a point lies on a map of `width` × `height` px centred on (`centerLng`, `centerLat`). */
export function screenPoint(
  point: { longitude: number; latitude: number },
  center: { longitude: number; latitude: number },
  zoom: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const p = project(point.longitude, point.latitude, zoom);
  const c = project(center.longitude, center.latitude, zoom);
  return { x: width / 2 + (p.x - c.x), y: height / 2 + (p.y - c.y) };
}
