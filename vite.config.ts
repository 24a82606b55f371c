import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';

const apiTarget = process.env.LUMORA_API_TARGET ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VERSION_CODE__: JSON.stringify(130) },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 4096, chunkSizeWarningLimit: 1200 },
  server: {
    proxy: {
      '/api': apiTarget,
      '/push': apiTarget,
      '/pay': apiTarget,
      '/uploads': apiTarget,
    },
  },
});
