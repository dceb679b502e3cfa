// The scripts every start downloads first (the entry chunk of the app's
// build and the chunks its page names for preloading, Vue's among them) and
// its style sheet, gzipped.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './types';
import { appBuild, kB } from './support/stage';

export async function run(): Promise<BenchRow[]> {
  const dir = await appBuild();
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const src = html.match(/<script type="module"[^>]*src="\.\/([^"]+)"/)?.[1];
  if (!src) throw new Error('no entry script in index.html');
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
  const scripts = [src, ...preloaded].map((file) => readFileSync(join(dir, file)));
  const built = scripts.reduce((sum, code) => sum + code.length, 0);
  const gzipped = scripts.reduce((sum, code) => sum + gzipSync(code).length, 0);
  const css = html.match(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/)?.[1];
  const sheet = css ? readFileSync(join(dir, css)) : Buffer.alloc(0);
  return [
    { figure: `first scripts gzipped, ${scripts.length} files (${kB(built)} as built)`, value: kB(gzipped) },
    { figure: `entry style sheet gzipped (${kB(sheet.length)} as built)`, value: kB(gzipSync(sheet).length) },
  ];
}
