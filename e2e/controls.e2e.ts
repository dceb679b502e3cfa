// The shared controls in Chromium, on a test page built here from
// e2e/fixtures/ (outside the app's routes and its dist/).

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { FIXTURES_PATH, openApp, type AppSession } from './harness';
import { settings } from '../src/static/config/settings';

const ROOT = join(import.meta.dirname, '..');
const DRIVER = '330106198605120037';
/**
 * Vite writes an HTML entry at its path relative to the root, so the page keeps e2e/fixtures/ in
 * its address below the served folder.
 */
const UPLOADER_PAGE = FIXTURES_PATH + 'e2e/fixtures/uploader.html';

let fixtures: string;
let app: AppSession | undefined;

beforeAll(async () => {
  // A fresh temporary folder keeps the build apart from other runs and lets emptyOutDir clear it
  // without touching dist/.
  fixtures = mkdtempSync(join(tmpdir(), 'controls-fixtures-'));
  // Built once for both tests with the app's own Vite config, so the controls are compiled as they
  // are in the app; publicDir is off because its files are not needed here.
  await build({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'warn',
    publicDir: false,
    build: { outDir: fixtures, emptyOutDir: true, rollupOptions: { input: join(ROOT, 'e2e/fixtures/uploader.html') } },
  });
});

afterAll(() => {
  // The folder name is unset if creating it failed, and rmSync would then throw on undefined.
  if (fixtures) rmSync(fixtures, { recursive: true, force: true });
});

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('uploads a picture through ssUploadImage to the stand-in and shows it back from readimg', async () => {
  app = await openApp({ signedIn: DRIVER, fixtures, path: UPLOADER_PAGE });
  const { page, server } = app;
  const picture = readFileSync(join(ROOT, 'src/static/images/taskapply/phone.png'));

  // Taking the chooser keeps headless Chromium from closing it at once; the picture goes in through the input.
  const chooserOpened = page.waitForEvent('filechooser');
  // The tap opens the chooser whose promise was made just before; the other order could miss the
  // event.
  await page.locator('.ss-upload__add').click();
  expect((await chooserOpened).isMultiple()).toBe(true);
  await page.setInputFiles('input[data-image-picker]', { name: 'check.png', mimeType: 'image/png', buffer: picture });

  // The ids stay empty until the upload has been answered, so the log and the reply can be read
  // after this.
  await expect.poll(() => page.locator('.uploader__ids').textContent()).not.toBe('');
  const id = (await page.locator('.uploader__ids').textContent())!;
  const received = server.service.log.filter((e) => e.fn === 'webupload/upload');
  // One picture must cause one request; a repeated upload would show here.
  expect(received).toHaveLength(1);
  expect(received[0]).toMatchObject({
    user: DRIVER,
    status: 200,
    body: { fields: { filetype: 'notaskimg', userid: '' }, file: { field: 'file', name: 'check.png', type: 'image/png', size: picture.length } },
    reply: { success: true, body: { id } },
  });
  // The last progress value must be 100: "40,100" and "100" match, while "40,1100" does not,
  // because a comma or the start has to stand before it.
  expect(await page.locator('.uploader__progress-log').textContent()).toMatch(/(^|,)100$/);
  // The progress display is removed once the upload is done.
  expect(await page.locator('.uploader__progress').count()).toBe(0);

  const thumbnail = page.locator('.ss-upload__picture');
  expect(await thumbnail.getAttribute('src')).toBe(`${settings.serviceHost}/a/mobile/IoReadImage/${id}`);
  // Zero stands for not yet loaded, so the poll continues until the decoded picture reports its
  // width of 48.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0))).toBe(48);
  // The picture on screen was really fetched from the server by its id, not just previewed from
  // the chosen file.
  expect(server.service.log.some((e) => e.fn === 'IoReadImage/' && e.path === 'IoReadImage/' + id && e.status === 200)).toBe(true);
  await app.shot('uploader');
});

it('shows service HTML as rich text and runs none of its handlers or scripts', async () => {
  app = await openApp({ fixtures, path: UPLOADER_PAGE });
  const { page } = app;
  const rich = page.locator('.uploader__rich');
  await expect.poll(() => rich.locator('b').textContent()).toBe('注意');
  // the picture fails to load for real; its handler is gone
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('IoReadImage/nosuch')))).toBe(true);
  // The markup is checked for leftovers, and the next line checks the effect: the flag a handler
  // or script would set is still undefined after the picture's request.
  expect(await rich.innerHTML()).not.toMatch(/onerror|<script/i);
  expect(await page.evaluate(() => (window as unknown as { __richTextRan?: boolean }).__richTextRan)).toBeUndefined();
});
