import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = fileURLToPath(new URL('.', import.meta.url));

// The office's console: its own entry and its own folder of the web build, so none of it
// reaches the parent app's bundles. `@/` reaches the app's sources for the design tokens
// alone (plain data, no React Native).
export default defineConfig({
  root: here,
  base: '/console/',
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
    // Hashed names (`name-<hash>.js`) are what the backend's long cache line looks for.
    assetsDir: 'assets',
    chunkSizeWarningLimit: 2000,
  },
});
