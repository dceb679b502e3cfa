// Cold loads of the local PDF page on the sample e-waybill: from the start
// of the navigation to the first page drawn (the page's own mark), with an
// empty cache each time, at 1x CPU.

import type { BenchRow } from './types';
import { appBuild, median, ms, phoneContext, server } from './support/stage';

const RUNS = 11;
const GOAL_MS = 1000;
const FIRST_PAGE_MARK = 'pdf-first-page';

async function loadOnce(address: string): Promise<number> {
  const context = await phoneContext();
  try {
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    await page.goto(address);
    const handle = await page.waitForFunction((mark) => performance.getEntriesByName(mark)[0]?.startTime ?? 0, FIRST_PAGE_MARK, { timeout: 20000 });
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

export async function run(): Promise<BenchRow[]> {
  const { url } = await server();
  await appBuild();
  const address = `${url}/app/src/hybrid/html/pdf.html?url=${encodeURIComponent(`${url}/dzyd/a/mobile/viewdzyd/wb-0001`)}`;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await loadOnce(address));
  const value = median(times);
  return [
    {
      figure: `local PDF page, navigation start to the first page drawn, sample e-waybill (median of ${RUNS} cold loads)`,
      value: ms(value),
      goal: `≤ ${GOAL_MS} ms`,
      ok: value <= GOAL_MS,
    },
  ];
}
