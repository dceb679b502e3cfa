import type { PositionAddress } from './types';
import type { FetchFunction } from './http';

export const EMPTY_ADDRESS: PositionAddress = { province: '', city: '', district: '', street: '', streetNum: '', poiName: '' };

export interface GeocoderSettings {
  /** Address of the map service's reverse-geocoding REST call. */
  url: string;
  /** The map service key; without one no address is asked for. */
  key: string;
}

function text(value: unknown): string {
  // The map service answers an empty list for a missing part.
  return typeof value === 'string' ? value : '';
}

/** Reverse geocoding through the map service's REST interface; any failure answers empty parts. */
export async function reverseGeocode(fetchFn: FetchFunction, settings: GeocoderSettings, longitude: number, latitude: number): Promise<PositionAddress> {
  if (!settings.key || !settings.url) return { ...EMPTY_ADDRESS };
  const url = new URL(settings.url);
  url.searchParams.set('key', settings.key);
  url.searchParams.set('location', `${longitude.toFixed(6)},${latitude.toFixed(6)}`);
  url.searchParams.set('extensions', 'all');
  try {
    const res = await fetchFn(new Request(url.toString()));
    const data = (await res.json()) as { status?: string; regeocode?: Record<string, unknown> };
    if (data.status !== '1' || !data.regeocode) return { ...EMPTY_ADDRESS };
    const parts = (data.regeocode.addressComponent ?? {}) as Record<string, unknown>;
    const streetNumber = (parts.streetNumber ?? {}) as Record<string, unknown>;
    const pois = Array.isArray(data.regeocode.pois) ? (data.regeocode.pois as Record<string, unknown>[]) : [];
    return {
      province: text(parts.province),
      city: text(parts.city) || text(parts.province),
      district: text(parts.district),
      street: text(streetNumber.street) || text(parts.township),
      streetNum: text(streetNumber.number),
      poiName: text(pois[0]?.name),
    };
  } catch {
    return { ...EMPTY_ADDRESS };
  }
}
