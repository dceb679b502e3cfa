// Build plugin: a module that imports Vant controls or their function calls
// (`import { Button as VanButton, showToast } from 'vant'`) also gets the
// style sheets of exactly those controls, so a page pays only for the styles
// it uses and nobody has to list them by hand.

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const VANT_ES = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es');

/** `import { A, B as C } from 'vant'` (or `export { ... } from`) as it stands in the compiled module; type imports are gone by then. */
const VANT_IMPORT = /\b(?:import|export)\s*\{([^}]*)\}\s*from\s*["']vant["']/g;

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

const known = new Map<string, string | null>();

/**
 * The control an imported name belongs to, as Vant's folder name: `Button`
 * is "button", `showConfirmDialog` "dialog", `setToastDefaultOptions`
 * "toast"; null for names without styles (`Locale` helpers, composables).
 */
export function vantStyleOf(name: string): string | null {
  const cached = known.get(name);
  if (cached !== undefined) return cached;
  const words = name
    .replace(/DefaultOptions$/, '')
    .replace(/^[a-z]+/, '')
    .match(/[A-Z][a-z0-9]*/g) ?? [];
  let found: string | null = null;
  // The longest tail of the name that is a control: `showImagePreview` is image-preview, `showLoadingToast` toast.
  for (let from = 0; from < words.length && !found; from++) {
    const folder = kebab(words.slice(from).join(''));
    if (existsSync(join(VANT_ES, folder, 'style', 'index.mjs'))) found = folder;
  }
  known.set(name, found);
  return found;
}

/**
 * The style sheets of a control, dependencies first, as its own
 * `style/index.mjs` lists them: imported as sheets they join the importing
 * chunk's CSS instead of becoming tiny script chunks of their own.
 */
function styleSheets(folder: string): string[] {
  const index = readFileSync(join(VANT_ES, folder, 'style', 'index.mjs'), 'utf8');
  // "../../button/index.css" is another control's sheet, "../index.css" the control's own.
  return [...index.matchAll(/import\s+["']\.\.\/(\.\.\/[\w-]+\/[\w-]+\.css|index\.css)["']/g)].map((m) =>
    m[1] === 'index.css' ? `vant/es/${folder}/index.css` : `vant/es/${m[1].slice(3)}`,
  );
}

/** The style imports for the Vant names a module's code imports. */
export function vantStyleImports(code: string): string[] {
  const folders = new Set<string>();
  for (const match of code.matchAll(VANT_IMPORT)) {
    for (const part of match[1].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0]?.trim();
      if (!name || name.startsWith('type ')) continue;
      const folder = vantStyleOf(name);
      if (folder) folders.add(folder);
    }
  }
  const sheets = new Set<string>();
  for (const folder of [...folders].sort()) for (const sheet of styleSheets(folder)) sheets.add(sheet);
  return [...sheets].map((sheet) => `import '${sheet}';`);
}

export function vantStyles(): Plugin {
  return {
    name: 'vant-styles',
    enforce: 'post',
    // The unit tests draw no styles; a build (also one made inside a test run) always has them.
    apply: (_config, env) => env.command === 'build' || !process.env.VITEST,
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|js|mjs)$/.test(id.split('?')[0]) || !code.includes('vant')) return null;
      const imports = vantStyleImports(code);
      if (imports.length === 0) return null;
      // Put in front of the module's own imports on its first line, so the
      // module's own styles still come later and line numbers stay put.
      return { code: imports.join('') + code, map: null };
    },
  };
}
