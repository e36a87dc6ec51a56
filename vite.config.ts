/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { readFileSync } from 'node:fs';
import { qrCodes } from './scripts/qr-codes';
import { operatorSettings } from './src/config/operator-values';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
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

export default defineConfig({
  // relative asset paths: the same dist/ is served by the local backend and packaged for phones
  base: './',
  plugins: [
    ownVantIcons(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    qrCodes((env) => {
      const operator = operatorSettings(env);
      return { recycleGroupQr: operator.recycleGroupQrText, consignQr: operator.consignContact };
    }),
  ],
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^vant\/es\/icon\/index\.css$/, replacement: ownIconCss },
    ],
  },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
  // component tests load Vant through Vite, so the style modules it imports resolve
  test: { server: { deps: { inline: ['vant'] } } },
  server: {
    proxy: { '/prod-api': 'http://127.0.0.1:8080', '/static-pic': 'http://127.0.0.1:8080' },
  },
});
