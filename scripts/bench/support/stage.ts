// What the figure modules share: one stand-in server on 127.0.0.1 that also
// serves the builds, the builds themselves (made once per bench run), a
// Chromium, and small helpers for medians and printing.

import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { startStubServer, type StubServer } from '../../../stub-service/server';
import { CHROMIUM_ARGS, findChromium } from '../../../e2e/chromium';
import { vantStyles } from '../../vantStyles';

export const ROOT = join(import.meta.dirname, '..', '..', '..');
/** Where the bench builds go; served at the stand-in's root. */
export const OUT = join(ROOT, 'node_modules', '.cache', 'bench');

function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () => (made ??= make());
}

const closers: (() => Promise<void>)[] = [];

/** The stand-in with the bench builds at "/" (the app at /app/, the bench pages at /pages/). */
export const server = once(async (): Promise<StubServer> => {
  mkdirSync(OUT, { recursive: true });
  const started = await startStubServer({ port: 0, staticDir: OUT, compress: true });
  closers.push(() => started.close());
  return started;
});

/**
 * Writes "<file>.gz" beside every text file of a build, as a web server
 * keeps its static files ready compressed: the server then spends no time
 * compressing them while a page loads.
 */
function gzipFolder(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(html|js|mjs|css|svg|json|webmanifest)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    writeFileSync(file + '.gz', gzipSync(readFileSync(file), { level: constants.Z_BEST_COMPRESSION }));
  }
}

/** The app as `npm run build` makes it, reaching this run's stand-in. Answers its folder. */
export const appBuild = once(async (): Promise<string> => {
  const { url } = await server();
  const outDir = join(OUT, 'app');
  const before = process.env.VITE_SERVICE_HOST;
  process.env.VITE_SERVICE_HOST = `${url}/dzyd`;
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VITE_SERVICE_HOST;
    else process.env.VITE_SERVICE_HOST = before;
  }
  gzipFolder(outDir);
  return outDir;
});

/** The bench pages of scripts/bench/pages (the bare login screen, the SM2 page). Answers their folder. */
export const pagesBuild = once(async (): Promise<string> => {
  const root = join(ROOT, 'scripts', 'bench', 'pages');
  const outDir = join(OUT, 'pages');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vantStyles()],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, rollupOptions: { input: { bare: join(root, 'bare.html'), sm2: join(root, 'sm2.html') } } },
  });
  gzipFolder(outDir);
  return outDir;
});

export const browser = once(async (): Promise<Browser> => {
  const started = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  closers.push(() => started.close());
  return started;
});

/**
 * A fresh phone-sized context: empty cache, the privacy consent given unless
 * told otherwise, and the app's storage empty or as `storage` seeds it (once,
 * as an earlier run would have left it).
 */
export async function phoneContext(options: { consented?: boolean; storage?: Record<string, unknown> } = {}): Promise<BrowserContext> {
  const context = await (await browser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  });
  if (options.consented ?? true) await context.addInitScript({ content: "localStorage.setItem('system:privacyConsent', 'true');" });
  if (options.storage) {
    await context.addInitScript(
      ({ storage }) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of Object.entries(storage)) localStorage.setItem('app:' + key, JSON.stringify(value));
      },
      { storage: options.storage },
    );
  }
  return context;
}

/** Ends the server and the browser; the bench runner calls it at the end. */
export async function closeStage(): Promise<void> {
  for (const close of closers.splice(0).reverse()) await close().catch(() => undefined);
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number): string => (value < 10 ? value.toFixed(2) : value.toFixed(0)) + ' ms';
export const kB = (bytes: number): string => (bytes / 1024).toFixed(1) + ' kB';
export const times = (ratio: number): string => ratio.toFixed(2) + 'x';
