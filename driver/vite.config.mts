import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { defineConfig, type Plugin } from 'vite';

// The parent app's colour roles; tsx reads the app's own path alias.
const { darkColors, lightColors } = (await tsImport(
  '../src/theme/theme.ts',
  import.meta.url,
)) as typeof import('../src/theme/theme');

const here = fileURLToPath(new URL('.', import.meta.url));

/** The page's web app manifest, in the parent app's colours: installable on the phone. */
function manifest(): Plugin {
  return {
    name: 'driver-manifest',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: JSON.stringify(
          {
            name: 'Tovira Driver',
            short_name: 'Driver',
            description: "The van's trip: riders in stop order, boarding and drop-off.",
            start_url: '/driver/',
            scope: '/driver/',
            display: 'standalone',
            orientation: 'portrait',
            theme_color: lightColors.primary,
            background_color: lightColors.background,
            icons: [
              { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
              { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
              {
                src: '/icon-maskable-512.png',
                sizes: '512x512',
                type: 'image/png',
                purpose: 'maskable',
              },
            ],
          },
          null,
          2,
        ),
      });
    },
    // The page's own colour before the script runs, light and dark.
    transformIndexHtml: (html) =>
      html.replace(
        '</head>',
        `<meta name="theme-color" content="${lightColors.primary}">` +
          `<style>html,body{margin:0;background:${lightColors.background}}` +
          `@media (prefers-color-scheme: dark){html,body{background:${darkColors.background}}}</style></head>`,
      ),
  };
}

// The driver's page: its own entry and its own folder of the web build, like the console,
// so nothing of it reaches the parent app's bundles.
export default defineConfig({
  root: here,
  base: '/driver/',
  plugins: [react(), manifest()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/driver', import.meta.url)),
    emptyOutDir: true,
    assetsDir: 'assets',
  },
});
