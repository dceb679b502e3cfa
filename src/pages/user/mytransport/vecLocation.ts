// The vehicle's last fix as the position pages show it: its time, its
// coordinates in degrees, and the callout text with the address wrapped.

/** Characters per line of the address in the callout. */
export const ADDRESS_LINE = 18;

/** The fix time: `recvDate` (eight digits written yyyy-mm-dd) and `gpsTime`; `gpsTime` alone without a date. */
export function fixTime(recvDate: unknown, gpsTime: unknown): string {
  const time = typeof gpsTime === 'string' || typeof gpsTime === 'number' ? String(gpsTime) : '';
  if (recvDate === undefined || recvDate === null) return time;
  let date = String(recvDate);
  if (date.length === 8) date = `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6)}`;
  return `${date} ${time}`;
}

/** The address in lines of `ADDRESS_LINE` characters joined by line breaks; a shorter one stays on one line. */
export function wrapAddress(address: string, width = ADDRESS_LINE): string {
  const chars = [...address];
  if (chars.length <= width) return address;
  const lines: string[] = [];
  for (let i = 0; i < chars.length; i += width) lines.push(chars.slice(i, i + width).join(''));
  return lines.join('\n');
}

export function calloutText(time: string, address: string): string {
  return `定位时间：${time}\n定位地址：${wrapAddress(address)}`;
}

/** Millionths of a degree (a number or numeric text) as degrees; null for anything else. */
export function degrees(value: unknown, whole = false): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d+(\.\d+)?$/.test(text)) return null;
  const n = whole ? parseInt(text, 10) : Number(text);
  return Number.isFinite(n) ? n / 1e6 : null;
}
