// The script every start downloads first: the entry chunk of the app's build, gzipped.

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
  const code = readFileSync(join(dir, src));
  const css = html.match(/<link rel="stylesheet"[^>]*href="\.\/([^"]+)"/)?.[1];
  const sheet = css ? readFileSync(join(dir, css)) : Buffer.alloc(0);
  return [
    { figure: `entry chunk gzipped (${kB(code.length)} as built)`, value: kB(gzipSync(code).length) },
    { figure: `entry style sheet gzipped (${kB(sheet.length)} as built)`, value: kB(gzipSync(sheet).length) },
  ];
}
