// Build plugin: marks the first scripts for eager compilation. Chromium
// (the phone's web view among them) then compiles all of their functions on
// a background thread while they download, instead of one by one on the main
// thread as the start first calls them: nearly all of the first scripts runs
// while the first screen is drawn. Other engines read the mark as a comment.

import type { Plugin } from 'vite';

/** The magic comment of Chromium's explicit compile hints; it must open the file. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** `chunkNames`: the chunks of the first screen, by name. */
export function eagerCompile(chunkNames: readonly string[]): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite has put its table of preloaded files at the head of the chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunkNames.includes(chunk.name) && !chunk.code.startsWith(EAGER_COMPILE_HINT)) {
            chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
            // The code moved down a line: so does its source map.
            if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          }
        }
      },
    },
  };
}
