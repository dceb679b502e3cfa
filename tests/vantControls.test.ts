/*
 * Checks how Vant controls reach the pages, in two independent parts. The first reads the `.vue`
 * sources as plain text, without compiling them, and compares the Van tags drawn in each template
 * with the names its script registers. The second calls the helpers in `scripts/vantStyles`
 * directly, checking which style folder a Vant export maps to and which style imports a module's
 * source yields, in what order.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { vantStyleImports, vantStyleOf } from '../scripts/vantStyles';

const ROOT = join(import.meta.dirname, '..');

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? vueFiles(path) : entry.name.endsWith('.vue') ? [path] : [];
  });
}

/**
 * Turns `cell-group` into `CellGroup`, so a kebab-case tag can be compared with an imported name.
 */
const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_m, _dash, letter: string) => letter.toUpperCase());

describe('Vant controls', () => {
  // The app installs no control globally: a control a page draws but does not register shows nothing.
  it('are registered by every page and component that draws them', () => {
    const missing: string[] = [];
    for (const file of vueFiles(join(ROOT, 'src'))) {
      const text = readFileSync(file, 'utf8');
      // The split falls at the first script tag, so the template has to stand before the script in
      // the file.
      const template = text.slice(0, text.search(/<script[\s>]/));
      const script = text.slice(text.search(/<script[\s>]/));
      const imported = new Set<string>();
      for (const m of script.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of m[1].split(',')) {
          // The local name is what the template sees: `Button as VanButton` counts as `VanButton`.
          // A trailing comma leaves an empty name, which is skipped.
          const [name, alias] = part.trim().split(/\s+as\s+/);
          if (name) imported.add((alias ?? name).trim());
        }
      }
      // A control fetched when first drawn is registered under its name from a file of its own (components/vanDialog.ts).
      for (const m of script.matchAll(/\b(Van[A-Z]\w*):\s*\w+\.component\b/g)) imported.add(m[1]);
      const tags = new Set([...template.matchAll(/<van-([a-z-]+)/g)].map((m) => 'Van' + pascal(m[1])));
      for (const m of template.matchAll(/<(Van[A-Z]\w*)/g)) tags.add(m[1]);
      // Gathered across files before asserting, so one failure lists every gap.
      for (const tag of tags) if (!imported.has(tag)) missing.push(`${relative(ROOT, file)}: ${tag}`);
    }
    expect(missing).toEqual([]);
  });

  it.each([
    ['Button', 'button'],
    ['CellGroup', 'cell-group'],
    ['showConfirmDialog', 'dialog'],
    ['showLoadingToast', 'toast'],
    ['closeToast', 'toast'],
    ['setToastDefaultOptions', 'toast'],
    ['showImagePreview', 'image-preview'],
    ['useCustomFieldValue', null],
  ])('take the style sheets of %s from %s', (name, folder) => {
    expect(vantStyleOf(name)).toBe(folder);
  });

  it('bring their style sheets, dependencies first and each once, into the module that imports them', () => {
    // Covers an aliased import, a double-quoted re-export and an import from another package.
    const imports = vantStyleImports(
      "import { Button as VanButton, showConfirmDialog } from 'vant';\nexport { showImagePreview } from \"vant\";\nimport { ref } from 'vue';",
    );
    const sheets = imports.map((line) => line.match(/'([^']+)'/)![1]);
    expect(sheets[0]).toBe('vant/es/style/base.css');
    expect(new Set(sheets).size).toBe(sheets.length);
    for (const own of ['button', 'dialog', 'image-preview']) expect(sheets).toContain(`vant/es/${own}/index.css`);
    expect(sheets.indexOf('vant/es/popup/index.css')).toBeLessThan(sheets.indexOf('vant/es/dialog/index.css'));
    expect(vantStyleImports("import { computed } from 'vue';")).toEqual([]);
  });
});
