// Part of npm run bench: the yardstick. A minimal Vue 3 + Vant 4 page of the first screen's shape (a
// title bar, a few blocks, a Vant tab bar of five items), built with the app's tools (Vite, Vant on
// demand, the same target and compressed copies) and served by the same backend, so every browser
// figure of the app can be read as a ratio to what this page costs on the same machine in the same run.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>Minimal</title>
    <link rel="icon" href="data:," />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

const MAIN_JS = `import { createApp } from 'vue';
import App from './App.vue';
createApp(App).mount('#app');
`;

/** A tab icon as the app draws its own: a small SVG picture, no icon font. */
const icon = (color) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9" fill="none" stroke="${color}" stroke-width="2"/></svg>`,
  );

const APP_VUE = `<script setup>
import { ref } from 'vue';
const active = ref(0);
const tabs = ['首页', '买号', '主播', '消息', '我的'];
const blocks = ['搜索', '买号', '卖号', '回收', '推荐'];
const idle = ${JSON.stringify(icon('#999'))};
const on = ${JSON.stringify(icon('#ff7a31'))};
</script>

<template>
  <van-nav-bar title="首页" />
  <main class="blocks">
    <section v-for="b in blocks" :key="b" class="block">{{ b }}</section>
  </main>
  <van-tabbar v-model="active" active-color="#ff7a31">
    <van-tabbar-item v-for="(t, i) in tabs" :key="t">
      {{ t }}
      <template #icon><img :src="active === i ? on : idle" alt="" width="22" height="22" /></template>
    </van-tabbar-item>
  </van-tabbar>
</template>

<style>
body { margin: 0; background: #f8f8f8; font-family: system-ui, 'Noto Sans CJK SC', sans-serif; }
.blocks { padding: 12px; }
.block { margin-bottom: 12px; padding: 24px 16px; border-radius: 8px; background: #fff; color: #333; }
</style>
`;

/**
 * Builds the minimal page into `outDir`. Its sources are written below node_modules/.cache, so Vue
 * and Vant resolve from the project's own node_modules.
 */
export async function buildMinimalPage(outDir) {
  const { build } = await import('vite');
  const { default: vue } = await import('@vitejs/plugin-vue');
  const { default: Components } = await import('unplugin-vue-components/vite');
  const { VantResolver } = await import('@vant/auto-import-resolver');
  const { compression } = await import('vite-plugin-compression2');
  const src = join(root, 'node_modules', '.cache', 'qv-bench-minimal');
  rmSync(src, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  writeFileSync(join(src, 'index.html'), INDEX_HTML);
  writeFileSync(join(src, 'main.js'), MAIN_JS);
  writeFileSync(join(src, 'App.vue'), APP_VUE);
  await build({
    root: src,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [
      {
        // as in the app, no icon font: the page draws no icon of Vant's
        name: 'no-vant-icon-font',
        enforce: 'pre',
        load: (id) => (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0]) ? '' : null),
      },
      vue(),
      // the sources sit below node_modules, which the resolver leaves alone by default
      Components({ resolvers: [VantResolver()], dts: false, exclude: [] }),
      compression({
        algorithms: ['brotliCompress', 'gzip'],
        include: /\.(js|css|html|svg)$/,
        threshold: 0,
        skipIfLargerOrEqual: false,
      }),
    ],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
}
