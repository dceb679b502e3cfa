// The map service's REST interface as the travel pages use it, answered at
// the stand-in's root beside its reverse geocoding: geocoding of an address
// (/v3/geocode/geo) and the traffic state around a point
// (/v3/traffic/status/circle). Keys other than the stand-in's are refused
// with status "0", as the map service does.

import { DISTRICTS, STUB_REST_KEYS, type District } from '../fixtures/mapRest';

const WRONG_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
const BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
const STATES = ['畅通', '缓行', '拥堵'];

/** A small offset from the district's centre by the address, the same for the same text. */
function offsetOf(text: string): [number, number] {
  let h = 0;
  for (const ch of text) h = (Math.imul(h, 31) + ch.codePointAt(0)!) >>> 0;
  return [((h % 200) - 100) / 5000, (((h >>> 8) % 200) - 100) / 5000];
}

const fixed = (n: number) => n.toFixed(6);

/** An address is placed when it lies in a known district and names more than the district. */
function districtOf(address: string): District | undefined {
  return DISTRICTS.find((d) => address.startsWith(d.prefix) && address.length > d.prefix.length);
}

/** GET /v3/geocode/geo?key=&address= */
export function geocodeGeo(req: Request): Response {
  const url = new URL(req.url);
  if (!STUB_REST_KEYS.includes(url.searchParams.get('key') ?? '')) return Response.json(WRONG_KEY);
  const address = (url.searchParams.get('address') ?? '').trim();
  if (!address) return Response.json(BAD_PARAMS);
  const district = districtOf(address);
  if (!district) return Response.json({ status: '1', info: 'OK', infocode: '10000', count: '0', geocodes: [] });
  const [dx, dy] = offsetOf(address);
  return Response.json({
    status: '1',
    info: 'OK',
    infocode: '10000',
    count: '1',
    geocodes: [{ formatted_address: address, location: `${fixed(district.longitude + dx)},${fixed(district.latitude + dy)}`, level: '门牌号' }],
  });
}

/** GET /v3/traffic/status/circle?key=&location=lng,lat&radius= — the roads of the nearest district. */
export function trafficCircle(req: Request): Response {
  const url = new URL(req.url);
  if (!STUB_REST_KEYS.includes(url.searchParams.get('key') ?? '')) return Response.json(WRONG_KEY);
  const parts = (url.searchParams.get('location') ?? '').split(',');
  const [lng, lat] = parts.map((p) => (p.trim() === '' ? NaN : Number(p)));
  const radius = Number(url.searchParams.get('radius') ?? '1000');
  if (parts.length !== 2 || !Number.isFinite(lng) || !Number.isFinite(lat) || !(radius > 0 && radius <= 5000)) return Response.json(BAD_PARAMS);
  const nearest = [...DISTRICTS].sort((a, b) => Math.hypot(a.longitude - lng, a.latitude - lat) - Math.hypot(b.longitude - lng, b.latitude - lat))[0];
  const roads = nearest.roads.map((road, i) => `${road}：${STATES[i]}`);
  return Response.json({
    status: '1',
    info: 'OK',
    infocode: '10000',
    trafficinfo: {
      description: roads.join('；'),
      evaluation: { expedite: '60.00%', congested: '25.00%', blocked: '15.00%', unknown: '0.00%', status: '2', description: `${nearest.roads[0]}一带交通较为通畅，${nearest.roads[2]}方向行驶缓慢` },
    },
  });
}
