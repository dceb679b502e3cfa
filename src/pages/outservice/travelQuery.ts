// The query of the travel service as the home tab sends it (form-encoded:
// "+" a blank) and as the local travel page takes it: five values by
// position, each encoded once.

import type { Position } from '../../platform';

/** The travel service from the home tab: the waybill's places and where the phone is, with its address. */
export function travelServiceUrl(startplace: string, endplace: string, fix: Position): string {
  const a = fix.address;
  const area = a ? `${a.city}${a.district}${a.street}(${a.streetNum}${a.poiName})` : '';
  const query = new URLSearchParams({ startplace, endplace, x: String(fix.longitude), y: String(fix.latitude), area });
  return '/pages/outservice/outservice?' + query.toString();
}

/** A form-encoded query value, decoded; the raw text when it does not decode. */
export function formValue(value: string | undefined): string {
  const text = (value ?? '').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The local travel page for the query of `pages/outservice/outservice`: from, to, x, y, area, in this order. */
export function travelPage(query: Record<string, string | undefined>): string {
  const values: [string, string | undefined][] = [
    ['from', query.startplace],
    ['to', query.endplace],
    ['x', query.x],
    ['y', query.y],
    ['area', query.area],
  ];
  return 'hybrid/html/travelservice?' + values.map(([key, value]) => `${key}=${encodeURIComponent(formValue(value))}`).join('&');
}
