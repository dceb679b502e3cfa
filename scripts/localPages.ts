// Build plugin: the app's own web pages (src/hybrid/html/*.html, opened in a
// web view by some screens) are built on their own, into the same folder as
// the app, once the app's files are written. Built together with the app
// they would share chunks with it, and the app's first screen would then
// fetch those chunks too. The map frame's script (public/map/amap.html
// loads it) is built as one classic script: the frame runs in an opaque
// origin, which cannot fetch the app's files as module scripts.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';
import { contentSecurityPolicy } from './contentSecurityPolicy.ts';

const PAGES_DIR = 'src/hybrid/html';
const MAP_FRAME = 'src/map/frame/amapFrame.ts';

export function localPages(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'local-pages',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const input = Object.fromEntries(
        readdirSync(join(config.root, PAGES_DIR))
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.replace(/\.html$/, ''), join(config.root, PAGES_DIR, name)]),
      );
      // The app's own build settings, without its plugins and entry.
      const own = { root: config.root, base: config.base, configFile: false, envDir: config.envDir, mode: config.mode, logLevel: config.logLevel } as const;
      await build({
        ...own,
        plugins: [contentSecurityPolicy()],
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          assetsInlineLimit: 0,
          chunkSizeWarningLimit: config.build.chunkSizeWarningLimit,
          rolldownOptions: { input },
        },
      });
      await build({
        ...own,
        publicDir: false,
        build: {
          outDir: config.build.outDir,
          emptyOutDir: false,
          lib: { entry: join(config.root, MAP_FRAME), formats: ['iife'], name: 'amapFrame', fileName: () => 'map/amap.js' },
        },
      });
    },
  };
}
