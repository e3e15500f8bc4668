/*
 * Builds the shell's pages with Vue and Quasar into `dist/pages`; the Vitest configuration merges
 * these settings into its own, so a change here also reaches the tests.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';

// Pages show the same version as the host: the package's.
const version = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * `define` inserts its value as source text, so the version needs `JSON.stringify` to arrive as a
 * quoted string.
 */
export default defineConfig({
  base: './',
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(version) },
  plugins: [vue({ template: { transformAssetUrls } }), quasar()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist/pages', emptyOutDir: true, chunkSizeWarningLimit: 4096 },
  server: { host: '127.0.0.1' },
});
