import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantStyles } from './scripts/vantStyles.ts';
import { pdfjsFiles } from './scripts/pdfjsFiles.ts';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { localPages } from './scripts/localPages.ts';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';

export default defineConfig({
  plugins: [vue(), vantStyles(), pdfjsFiles(), eagerCompile(), contentSecurityPolicy(), localPages()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  // Pictures stay files: inlined they would all travel in the first script.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
    // The app; its local web pages are built after it, on their own (see scripts/localPages.ts).
    rolldownOptions: {
      input: { main: 'index.html' },
      output: {
        // Vue comes as a second first script beside the app's: the browser
        // parses and compiles the two at the same time while they download.
        // The start's other modules stay in the app's script.
        codeSplitting: {
          groups: [
            { name: 'vue', priority: 2, test: /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue)[\\/]/ },
            { name: 'main', priority: 1, tags: ['$initial'] },
          ],
        },
      },
      onwarn(warning, warn) {
        // src/main.ts takes the entry page and the login page into the first script on purpose; the table of page files still names them.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/(index\/index|login\/login)\.vue/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
