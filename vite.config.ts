/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { qrCodes } from './scripts/qr-codes';
import { firstScreenChunks, preloadFirstScreen } from './scripts/first-screen';
import { workerCopies } from './scripts/worker-copies';
import { homeFrame } from './scripts/home-frame';
import { operatorSettings } from './src/config/operator-values';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  description: string;
};

// Vant's icon stylesheet carries its whole icon font (about 26 KB gzip); ours draws only the icons in use.
const ownIconCss = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url));
const vantIconCss = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;

/** Vant's style modules import the icon stylesheet relatively ("../../icon/index.css"): replace its content. */
function ownVantIcons(): Plugin {
  return {
    name: 'qv-own-vant-icons',
    enforce: 'pre',
    load(id) {
      if (!vantIconCss.test(id.split('?')[0] ?? id)) return null;
      this.addWatchFile(ownIconCss);
      return readFileSync(ownIconCss, 'utf8');
    },
  };
}

/**
 * Vant's components from their own modules instead of the package's index, so the module graph says
 * which screen uses which component and the first screen's chunks can be planned from it.
 */
function vantComponents() {
  const vant = VantResolver();
  return {
    type: 'component' as const,
    resolve(name: string) {
      const found = vant.resolve(name);
      const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(found?.sideEffects ?? '')?.[1];
      return found && dir && name.startsWith('Van') ? { ...found, from: `vant/es/${dir}/index.mjs` } : found;
    },
  };
}

/**
 * The installable web app: its manifest and a service worker (registered by main.ts) that keeps
 * the shell and every screen chunk for a start without network, and pictures in a bounded cache.
 * Answers of the backend are never cached. The shell itself (index.html) is asked from the network
 * at every start and taken from the cache only when that fails, so a new build shows at the next
 * start; its worker takes over at once and removes the old build's files.
 */
function installableApp() {
  return VitePWA({
    injectRegister: false,
    manifest: {
      id: './',
      name: 'Quorvex游戏账号交易',
      short_name: 'Quorvex',
      description: pkg.description,
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff7a31',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
      skipWaiting: true,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      // no answer from the cache for the shell's address: see the navigation route below
      navigateFallback: null,
      directoryIndex: null,
      runtimeCaching: [
        {
          // The shell: from the network, the precached copy of this worker's build without one.
          urlPattern: ({ request, url }) => {
            const scope = new URL(
              (self as unknown as { registration: { scope: string } }).registration.scope,
            );
            return (
              request.mode === 'navigate' &&
              url.origin === scope.origin &&
              (url.pathname === scope.pathname || url.pathname === scope.pathname + 'index.html')
            );
          },
          handler: 'NetworkOnly',
          options: { precacheFallback: { fallbackURL: 'index.html' } },
        },
        {
          // Pictures (goods, banners, avatars), never anything under /prod-api/.
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !url.pathname.includes('/prod-api/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'qv-pictures',
            expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

export default defineConfig({
  // relative asset paths: the same dist/ is served by the local backend and packaged for phones
  base: './',
  plugins: [
    ownVantIcons(),
    vue(),
    Components({ resolvers: [vantComponents()], dts: false }),
    qrCodes((env) => {
      const operator = operatorSettings(env);
      return { recycleGroupQr: operator.recycleGroupQrText, consignQr: operator.consignContact };
    }),
    installableApp(),
    preloadFirstScreen(),
    homeFrame(),
    // brotli and gzip copies beside every text file of the build, sent as they are by the backend
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(js|css|html|svg|json|webmanifest)$/,
      threshold: 0,
      // even a tiny file is sent compressed, so every file of the first screen arrives the same way
      skipIfLargerOrEqual: false,
    }),
    // the same copies of the offline worker, written after the bundle
    workerCopies(),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^vant\/es\/icon\/index\.css$/, replacement: ownIconCss },
    ],
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // The first screen is the entry, one chunk of the shared code it needs and its own chunk (see
    // scripts/first-screen.ts); the other screens' code splits as the bundler finds best.
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ name: firstScreenChunks(), debugName: 'first screen' }] } },
    },
  },
  // component tests load Vant through Vite, so the style modules it imports resolve
  test: { server: { deps: { inline: ['vant'] } } },
  server: {
    proxy: { '/prod-api': 'http://127.0.0.1:8080', '/static-pic': 'http://127.0.0.1:8080' },
  },
});
