// The one conversion of positions the app makes: WGS-84, as satellite fixes
// and browsers give them, into GCJ-02, as the map service works. The
// converter is fetched with its first use, not with the app's first script.

/** The GCJ-02 point [longitude, latitude] of a WGS-84 point; rejects when the converter cannot be loaded. */
export async function wgs84ToGcj02(longitude: number, latitude: number): Promise<[number, number]> {
  const gcoord = (await import('gcoord')).default;
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return [lng, lat];
}
