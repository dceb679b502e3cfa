/*
 * Checks that the page's icon link is one the manifest lists too, that it is served as SVG, and
 * that a reload of the signed-in home tab causes no 404.
 */
import { afterEach, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness';

let app: AppSession | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

it('links the manifest’s icon as the page icon and asks for nothing that is missing', async () => {
  app = await openApp({ consented: true, signedIn: '330106198605120037' });
  const { page } = app;
  const missing: string[] = [];
  // The listener goes on before the reload, so the page's requests from then on are covered.
  page.on('response', (res) => void (res.status() === 404 && missing.push(res.url())));
  await page.reload();
  await expect.poll(() => page.locator('.crew__tile').count(), { timeout: 10000 }).toBeGreaterThan(0);

  const icon = await page.evaluate(() => (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector('link[rel="manifest"]') as HTMLLinkElement;
    const json = (await (await fetch(link.href)).json()) as { icons?: { src: string }[] };
    // Icon paths resolve against the manifest's own address, which makes them comparable with the
    // absolute `href` above.
    return (json.icons ?? []).map((i) => new URL(i.src, link.href).href);
  });
  expect(manifest).toContain(icon);
  const res = await page.request.get(icon!);
  expect([res.status(), res.headers()['content-type']]).toEqual([200, expect.stringContaining('image/svg')]);
  expect(missing).toEqual([]);
});
