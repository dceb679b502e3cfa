// The stand-in's calendar: every date and time it writes is China time
// (UTC+8), the service's own, whatever zone the machine running it is in.

const CHINA_OFFSET_MS = 8 * 3600_000;

const two = (n: number) => String(n).padStart(2, '0');

/** The fields of a moment in China time (read through the UTC getters). */
function china(ms: number): Date {
  return new Date(ms + CHINA_OFFSET_MS);
}

/** "2026-12-26" */
export function chinaDate(ms: number): string {
  const d = china(ms);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** "2026-12-26 08:30:00" */
export function chinaDateTime(ms: number): string {
  const d = china(ms);
  return `${chinaDate(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

/** "2026年12月26日", or "2026年1月4日" unpadded. */
export function chineseDate(ms: number, padded = true): string {
  const d = china(ms);
  const month = d.getUTCMonth() + 1;
  const day = d.getUTCDate();
  return `${d.getUTCFullYear()}年${padded ? two(month) : month}月${padded ? two(day) : day}日`;
}
