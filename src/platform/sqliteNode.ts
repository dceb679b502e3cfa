// The SQLite engine for tests and scripts under Node: database files are read
// from disk below a root folder (the app's `src/` unless told), with the same
// path forms the app uses ("static/config/x.db", "../../static/config/x.db").

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { staticPath } from '../static';
import { createSqlJsEngine } from './sqlite';
import type { Sqlite } from './types';

const SRC = join(import.meta.dirname, '..');

export function nodeSqlite(root: string = SRC): Sqlite {
  const wasm = createRequire(import.meta.filename).resolve('sql.js/dist/sql-wasm.wasm');
  return createSqlJsEngine({
    loadWasm: async () => new Uint8Array(await readFile(wasm)),
    loadFile: async (path) => new Uint8Array(await readFile(join(root, staticPath(path)))),
  });
}
