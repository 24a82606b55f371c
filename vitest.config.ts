/*
 * Splits the unit tests into three Vitest projects by folder: client code under happy-dom with Vue
 * compiled, server and build code under plain Node.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

/**
 * Shared by the client and server projects; the build project has no '@' alias.
 */
const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

/**
 * Inline projects don't inherit root options unless they set `extends`, so the client repeats
 * `define`.
 */
export default defineConfig({
  define: { __VERSION_CODE__: JSON.stringify(130) },
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias },
        define: { __VERSION_CODE__: JSON.stringify(130) },
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        resolve: { alias },
        // each test builds and seeds a stand-in; on a loaded machine that takes seconds
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 30000, hookTimeout: 60000 },
      },
      // the build's own plugins
      { test: { name: 'build', include: ['build/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
