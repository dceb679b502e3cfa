import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'stub-service/**/*.test.ts', 'tests/**/*.test.ts'],
      restoreMocks: true,
      // A page test's first visit compiles the page's files; under a full
      // parallel run that alone can pass the default 5 s.
      testTimeout: 30000,
    },
  }),
);
