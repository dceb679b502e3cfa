// SM2 in Chromium: per enciphered request, and the first encipherment of a
// page (the login's), as the app makes them (prepared key) against the
// library's own call on the hex key as the app made it before.

import type { BenchRow } from './types';
import { median, ms, pagesBuild, phoneContext, server } from './support/stage';
import { REQUEST_KEYPAIR } from '../../stub-service/fixtures/keys';

const FIRST_USES = 5;
const REQUESTS = 200;


async function inPage<T>(work: string, arg: unknown): Promise<T> {
  const { url } = await server();
  const context = await phoneContext({ consented: false });
  try {
    const page = await context.newPage();
    await page.goto(`${url}/pages/sm2.html`);
    await page.waitForFunction('document.title === "ready"');
    // The page's own script text: a function from here would carry this compiler's helpers.
    return (await page.evaluate(`(async (bench, arg) => { ${work} })(window.bench, ${JSON.stringify(arg)})`)) as T;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  await pagesBuild();
  const key = REQUEST_KEYPAIR.publicKey;
  const text = JSON.stringify({ username: '330106198605120037', password: 'Aa123456!', usertype: 'driver', isdebugger: false, iscoldchain: false });
  const rawFirst: number[] = [];
  const appFirst: number[] = [];
  for (let i = 0; i < FIRST_USES; i++) {
    rawFirst.push(await inPage<number>('return bench.rawOnce(arg.key, arg.text);', { key, text }));
    // The login page prepares its key at the first touch; the user taps later.
    appFirst.push(await inPage<number>('await bench.prepare(arg.key); return bench.appOnce(arg.key, arg.text);', { key, text }));
  }
  const series = await inPage<{ raw: number[]; app: number[] }>(
    'bench.series(arg.key, 20, true); bench.series(arg.key, 20, false); return { raw: bench.series(arg.key, arg.count, false), app: bench.series(arg.key, arg.count, true) };',
    { key, count: REQUESTS },
  );
  const perRequest = median(series.app);
  const first = median(appFirst);
  return [
    { figure: `SM2 per request (median of ${REQUESTS}); raw doEncrypt ${ms(median(series.raw))}`, value: ms(perRequest), goal: '≤ 1 ms', ok: perRequest <= 1 },
    { figure: `SM2 at first use, key prepared before the tap (median of ${FIRST_USES} page loads); raw doEncrypt ${ms(median(rawFirst))}`, value: ms(first) },
  ];
}
