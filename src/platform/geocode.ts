import type { PositionAddress, RegeocodedAddress } from './types';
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

interface RegeoReply {
  status?: string;
  regeocode?: Record<string, unknown>;
}

async function askRegeo(fetchFn: FetchFunction, settings: GeocoderSettings, longitude: number, latitude: number): Promise<RegeoReply> {
  const url = new URL(settings.url);
  url.searchParams.set('key', settings.key);
  url.searchParams.set('location', `${longitude.toFixed(6)},${latitude.toFixed(6)}`);
  url.searchParams.set('extensions', 'all');
  const res = await fetchFn(new Request(url.toString()));
  const data: unknown = await res.json();
  return data && typeof data === 'object' ? (data as RegeoReply) : {};
}

/**
 * The formatted address of a point and the nearest named place, as the map
 * view's callout shows them. Rejects without a key, when no answer came, or
 * when the map service found no address.
 */
export async function regeocodeAddress(fetchFn: FetchFunction, settings: GeocoderSettings, longitude: number, latitude: number): Promise<RegeocodedAddress> {
  if (!settings.key || !settings.url) throw { errMsg: 'regeocode:fail no map key' };
  let data: RegeoReply;
  try {
    data = await askRegeo(fetchFn, settings, longitude, latitude);
  } catch (err) {
    throw { errMsg: 'regeocode:fail ' + String((err as Error)?.message ?? err) };
  }
  const found = data.status === '1' ? data.regeocode : undefined;
  const formattedAddress = text(found?.formatted_address);
  if (!found || !formattedAddress) throw { errMsg: 'regeocode:fail no address' };
  const pois = Array.isArray(found.pois) ? (found.pois as unknown[]) : [];
  const aois = Array.isArray(found.aois) ? (found.aois as unknown[]) : [];
  const named = (list: unknown[]) => text((list[0] as Record<string, unknown> | undefined)?.name);
  const parts = (found.addressComponent ?? {}) as Record<string, unknown>;
  return { formattedAddress, name: named(pois) || named(aois) || text(parts.township) };
}

/** Reverse geocoding through the map service's REST interface; any failure answers empty parts. */
export async function reverseGeocode(fetchFn: FetchFunction, settings: GeocoderSettings, longitude: number, latitude: number): Promise<PositionAddress> {
  if (!settings.key || !settings.url) return { ...EMPTY_ADDRESS };
  try {
    const data = await askRegeo(fetchFn, settings, longitude, latitude);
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
