import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import basicSsl from '@vitejs/plugin-basic-ssl';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The served build answers a request for a missing file (a name with an
 * extension, or anything under /api/) with 404 instead of the app's page;
 * page paths such as /dashboard still get index.html.
 */
function honestNotFound(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orbel-honest-not-found',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        let path: string;
        try {
          path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
        } catch {
          res.statusCode = 400;
          res.end('Bad Request');
          return;
        }
        const last = path.slice(path.lastIndexOf('/') + 1);
        const isFile = /\.[a-z0-9]+$/i.test(last) || path.startsWith('/api/');
        if (!isFile) return next();
        const file = join(outDir, path);
        if (file.startsWith(outDir + '/') && existsSync(file) && statSync(file).isFile()) return next();
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        res.end('Not Found');
      });
    },
  };
}

// `--mode https` (npm run start:https) serves over HTTPS with a locally made,
// untrusted certificate, so that a phone on the same network gets a secure context.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    honestNotFound(),
    ...(mode === 'https' ? [basicSsl({ name: 'orbel-local' })] : []),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'auto',
      includeAssets: ['icons/*.png'],
      manifest: {
        name: 'Project Orbel Beta',
        short_name: 'Orbel',
        lang: 'ja',
        description: 'Companion app for the Orbel gadget',
        theme_color: '#121212',
        background_color: '#121212',
        display: 'standalone',
        start_url: '/',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Chrome reads woff2, so the older .woff copies of the fonts are not precached.
        globPatterns: ['**/*.{js,css,html,woff2,ttf,png,svg,ico,webmanifest,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: '/index.html',
        // Only real page navigations fall back to the shell; assets and data
        // (.lua, .bin, .json, /api) must stay honest 404s.
        // The list is matched against path and query, so only the last path
        // name's extension counts ("/image_editor?path=/docs/a.png" is a page).
        navigateFallbackDenylist: [/^\/api\//, /^[^?]*\/[^/?]+\.[a-z0-9]+(?:\?.*)?$/i],
      },
    }),
  ],
  build: { target: 'es2022', sourcemap: false },
}));
