// Build plugin: marks the first scripts (the entry chunk and the chunks it
// imports statically, Vue's among them) for eager compilation. Chromium (the
// phone's web view among them) then compiles all of their functions on a
// background thread while they download, instead of one by one on the main
// thread as the start first calls them: nearly all of the first scripts runs
// while the first screen is drawn. Other engines read the mark as a comment.

import type { Plugin } from 'vite';

/** The magic comment of Chromium's explicit compile hints; it must open the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function eagerCompile(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    generateBundle: {
      // After Vite has put its table of preloaded files at the head of the chunk.
      order: 'post',
      handler(_options, bundle) {
        const first = new Set<string>();
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) [chunk.fileName, ...chunk.imports].forEach((name) => first.add(name));
        }
        for (const name of first) {
          const chunk = bundle[name];
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) continue;
          chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
          // The code moved down a line: so does its source map.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
        }
      },
    },
  };
}
