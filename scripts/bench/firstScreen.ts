// The login screen against a bare Vite + Vue + Vant login screen: time from
// the start of a cold navigation to an enabled "登录" button at 1x and 4x
// CPU, and what each transfers. The two pages take turns, run by run.
// With BENCH_PROFILE=<folder>, one more cold load of each page at each rate,
// after the timed ones, records a CPU profile up to the button (a little
// after it) as <folder>/<page>-<rate>x.cpuprofile, for the browser's
// performance panel.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchRow } from './types';
import { appBuild, kB, median, pagesBuild, phoneContext, server, times, ms } from './support/stage';
import { markTime, watchMarks } from './support/marks';

const RUNS = Number(process.env.BENCH_RUNS) || 15;
const RATES = [1, 4] as const;

interface Load {
  ms: number;
  /** As sent: the server compresses, as a web server would. */
  bytes: number;
  /** Uncompressed. */
  rawBytes: number;
  requests: number;
}

async function coldLoad(url: string, rate: number): Promise<Load> {
  const context = await phoneContext();
  try {
    await watchMarks(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Network.enable');
    let bytes = 0;
    let rawBytes = 0;
    let requests = 0;
    // A data: address (a font inlined in a style sheet) came with that sheet: it is no request and no transfer of its own.
    const inline = new Set<string>();
    cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string } }) => {
      if (event.request.url.startsWith('data:')) inline.add(event.requestId);
    });
    cdp.on('Network.dataReceived', (event: { requestId: string; dataLength: number }) => {
      if (!inline.has(event.requestId)) rawBytes += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      if (inline.has(event.requestId)) return;
      bytes += event.encodedDataLength;
      requests++;
    });
    await page.goto(url, { waitUntil: 'commit' });
    const at = await markTime(page, 'button');
    // What the screen still fetches once it stands (its pictures, late chunks) counts as its transfer.
    await page.waitForLoadState('networkidle');
    return { ms: at, bytes, rawBytes, requests };
  } finally {
    await context.close();
  }
}

async function profiledLoad(url: string, rate: number, file: string): Promise<void> {
  const context = await phoneContext();
  try {
    await watchMarks(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await markTime(page, 'button');
    const { profile } = await cdp.send('Profiler.stop');
    writeFileSync(file, JSON.stringify(profile));
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const { url } = await server();
  await Promise.all([appBuild(), pagesBuild()]);
  const pages = { app: `${url}/app/index.html`, bare: `${url}/pages/bare.html` };
  const rows: BenchRow[] = [];
  let transfer: { app: Load[]; bare: Load[] } | null = null;

  for (const rate of RATES) {
    const loads = { app: [] as Load[], bare: [] as Load[] };
    // One throwaway round warms the server and the browser's process.
    await coldLoad(pages.bare, rate);
    await coldLoad(pages.app, rate);
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 ? (['bare', 'app'] as const) : (['app', 'bare'] as const);
      for (const which of order) loads[which].push(await coldLoad(pages[which], rate));
    }
    const app = median(loads.app.map((l) => l.ms));
    const bare = median(loads.bare.map((l) => l.ms));
    const ratio = app / bare;
    rows.push({
      figure: `first screen at ${rate}x CPU: login page ${ms(app)}, bare page ${ms(bare)}`,
      value: times(ratio),
      goal: '≤ 1.30x',
      ok: ratio <= 1.3,
    });
    if (rate === 1) transfer = loads;
  }

  const profiles = process.env.BENCH_PROFILE;
  if (profiles) {
    mkdirSync(profiles, { recursive: true });
    for (const rate of RATES) {
      for (const which of ['app', 'bare'] as const) await profiledLoad(pages[which], rate, join(profiles, `${which}-${rate}x.cpuprofile`));
    }
  }

  if (transfer) {
    const app = median(transfer.app.map((l) => l.bytes));
    const bare = median(transfer.bare.map((l) => l.bytes));
    const ratio = app / bare;
    rows.push({
      figure: `first screen transfer (gzip): login page ${kB(app)} in ${median(transfer.app.map((l) => l.requests))} requests, bare page ${kB(bare)} in ${median(transfer.bare.map((l) => l.requests))}`,
      value: times(ratio),
      goal: '≤ 2.00x',
      ok: ratio <= 2,
    });
    const rawApp = median(transfer.app.map((l) => l.rawBytes));
    const rawBare = median(transfer.bare.map((l) => l.rawBytes));
    rows.push({ figure: `first screen uncompressed: login page ${kB(rawApp)}, bare page ${kB(rawBare)}`, value: times(rawApp / rawBare) });
  }
  return rows;
}
