import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

const DRIVER = '330106198605120037';

/** The local PDF page of the build, on a document of the stand-in. */
function pdfPagePath(session: AppSession, document: string): string {
  return '/src/hybrid/html/pdf.html?url=' + encodeURIComponent(`${session.server.url}/dzyd/a/mobile/${document}`);
}

/** Pages of the document drawn with ink on them (a blank canvas has no dark pixel). */
async function drawnPages(frame: Pick<Page, 'evaluate'>): Promise<number> {
  return frame.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.pdf__page')].filter((canvas) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i] < 128) return true;
      return false;
    }).length,
  );
}

it('says "pdf渲染失败" once for a broken PDF and then takes the loading screen away', async () => {
  app = await openApp({ consented: true });
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(app.server.url + pdfPagePath(app, 'IoReadImage/att-broken-pdf'));
  await expect.poll(() => page.evaluate(() => document.body.dataset.done), { timeout: 15000 }).toBe('1');
  expect(dialogs).toEqual(['pdf渲染失败']);
  expect(await page.locator('#loader').count()).toBe(0);
  expect(await page.locator('canvas.pdf__page').count()).toBe(0);
});

it('draws both pages of the sample e-waybill', async () => {
  app = await openApp({ consented: true });
  const { page } = app;
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.goto(app.server.url + pdfPagePath(app, 'viewdzyd/wb-0001'));
  await expect.poll(() => page.evaluate(() => document.body.dataset.done), { timeout: 15000 }).toBe('1');
  expect(dialogs).toEqual([]);
  expect(await drawnPages(page)).toBe(2);
  await app.shot('documents-pdf-page');
  void DRIVER;
});
