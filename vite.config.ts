import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { logPosition } from './build/logPosition';

// Vant's icon font names a CDN copy as a fallback; the inlined woff2 is all we
// serve, so the app never reaches outside its own origin.
function noExternalIconFont(): Plugin {
  return {
    name: 'lumora-no-external-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return null;
      return code.replace(/,url\(\/\/at\.alicdn\.com[^)]*\) format\("woff"\)/g, '');
    },
  };
}

const apiTarget = process.env.LUMORA_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  // logPosition: debug lines end with the writer's source file and line, in dev and build
  plugins: [logPosition(), vue(), noExternalIconFont()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VERSION_CODE__: JSON.stringify(130) },
  // found only at run time otherwise, which reloads the dev page on the first scan
  optimizeDeps: { include: ['barcode-detector/ponyfill'] },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 4096, chunkSizeWarningLimit: 1200 },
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
