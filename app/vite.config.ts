import { availableParallelism } from 'node:os';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// Paths the app calls on its own origin that must always reach the network: the servers' calls,
// the ad server, job files, the web version and the sign-in providers' pages.
const NETWORK_ONLY = /^\/(?:main\/api|scan\/api|ad|files|web|oauth)(?:\/|$)/;

// The cache `public/sw_settings.js` fills at install; the same name in both places.
const SETTINGS_CACHE = 'quillora-settings';

/**
 * The app itself starts after the launch screen's first paint, and the browser platform as soon
 * as the settings are read; naming their chunks in the page lets the browser fetch them beside
 * the small entry instead of round trips later.
 */
function preloadPlatformChunks(): Plugin {
  return {
    name: 'quillora-preload-platform',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.values(context.bundle ?? {})
          .filter((item) => item.type === 'chunk' && /^(?:web_platform|system_ui)$/.test(item.name))
          .map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${chunk.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    preloadPlatformChunks(),
    VitePWA({
      // The platform seam registers it; the manifest is our own file in public/.
      injectRegister: false,
      manifest: false,
      filename: 'sw.js',
      workbox: {
        // The app shell and every hashed asset, SQLite's WASM and workers included, so an
        // installed app starts without a network.
        globPatterns: ['**/*.{html,js,css,wasm,png,webmanifest}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        importScripts: ['sw_settings.js'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [NETWORK_ONLY, /\/settings\.json$/],
        runtimeCaching: [
          {
            // Fresh on every start so a new deployment is seen at once; the last copy only when
            // the network is away.
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/settings.json'),
            handler: 'NetworkFirst',
            options: { cacheName: SETTINGS_CACHE },
          },
        ],
      },
    }),
  ],
  base: './',
  build: { outDir: 'dist', target: 'es2022', sourcemap: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  test: {
    environment: 'node',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20000,
    // Test files spend much of their time waiting on the stand-in's process, so two share a
    // 2-core machine well; a larger one keeps a core for the rest.
    maxWorkers: Math.max(2, availableParallelism() - 1),
  },
});
