import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { logPosition } from './build/logPosition.ts';
import { iconSubset } from './build/iconSubset.ts';
import { compressedCopies } from './build/compress.ts';
import { startupPreload } from './build/startupPreload.ts';
import { compileHints } from './build/compileHints.ts';
import { installableApp } from './build/pwa.ts';
import { paletteHtml } from './build/palette.ts';
import { settingsCheck } from './build/settingsCheck.ts';
import { sharedScreenCode } from './build/screenChunks.ts';

const sharedCode = sharedScreenCode(fileURLToPath(new URL('.', import.meta.url)), 'src/main.ts', 'src/start/startApp.ts', 'src/start/screenFiles.ts');

const apiTarget = process.env.LUMORA_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    // a base URL no merchant API answers at fails the build, not the phone
    settingsCheck(),
    // debug lines end with the writer's source file and line, in dev and build
    logPosition(),
    vue(),
    iconSubset(),
    // the app's code (with the entry screen) is fetched with the entry, and
    // compiled whole as it arrives, as is the login screen of a first launch
    startupPreload(['src/start/startApp.ts']),
    compileHints(['src/start/startApp.ts', 'src/pages/user/login.vue']),
    // manifest and service worker: installable, and the shell opens without a network
    installableApp(),
    // index.html's theme colour from the palette
    paletteHtml(),
    compressedCopies(),
    sharedCode.plugin,
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // the package origins are one setting for the client and the server's policy alike
  envPrefix: ['VITE_', 'LUMORA_PACKAGE_ORIGINS'],
  define: {
    __VERSION_CODE__: JSON.stringify(130),
    // Vue's optional parts the app does not use: the Options API, devtools in
    // production, and hydration mismatch details (nothing is server-rendered)
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // the scanner's decoder worker is a module worker, split like the app's own code
  worker: { format: 'es' },
  // found only at run time otherwise, which reloads the dev page on the first scan
  optimizeDeps: { include: ['barcode-detector/ponyfill'] },
  build: {
    // the current releases the README names: class fields and the rest of ES2022 stay as written
    target: 'es2022',
    outDir: 'dist',
    assetsInlineLimit: 4096,
    chunkSizeWarningLimit: 1200,
    // every browser the app runs in knows module preloads; no polyfill in the entry
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: sharedCode.groups } } },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/push': apiTarget,
      '/pay': apiTarget,
      '/food': apiTarget,
      '/uploads': apiTarget,
    },
  },
});
