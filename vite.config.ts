import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { vantStyles } from './scripts/vantStyles';
import { pdfjsFiles } from './scripts/pdfjsFiles';

export default defineConfig({
  plugins: [vue(), vantStyles(), pdfjsFiles()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1' },
  // Pictures stay files: inlined they would all travel in the first script.
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 2000,
    assetsInlineLimit: 0,
    // The app, the local PDF page with pdf.js, which no other page loads, and the local travel pages.
    rolldownOptions: {
      input: {
        main: 'index.html',
        pdf: 'src/hybrid/html/pdf.html',
        travelservice: 'src/hybrid/html/travelservice.html',
        noservice: 'src/hybrid/html/noservice.html',
      },
      onwarn(warning, warn) {
        // src/main.ts takes the entry page and the login page into the first script on purpose; the router still opens them by path.
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/pages\/(index\/index|login\/login)\.vue/.test(warning.message)) return;
        warn(warning);
      },
    },
  },
});
