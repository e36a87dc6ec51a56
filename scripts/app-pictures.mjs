#!/usr/bin/env node
// Makes every app icon and start-up picture from the one source picture resources/logo.svg:
// - the Android and iOS launcher icons and splash pictures, with @capacitor/assets;
// - the installable web app's icons public/icons/icon-192.png, icon-512.png and maskable-512.png.
// The results are committed; run again after changing the source: node scripts/app-pictures.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
// sharp is the picture library @capacitor/assets itself renders with
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const source = join(root, 'resources', 'logo.svg');
const ORANGE = '#ff7a31';

const native = spawnSync(
  join(root, 'node_modules', '.bin', 'capacitor-assets'),
  [
    'generate',
    '--android',
    '--ios',
    '--assetPath',
    'resources',
    '--iconBackgroundColor',
    ORANGE,
    '--iconBackgroundColorDark',
    ORANGE,
    '--splashBackgroundColor',
    '#ffffff',
    '--splashBackgroundColorDark',
    '#111111',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (native.status !== 0) process.exit(native.status ?? 1);

// The source keeps its mark inside the central 70 %, so one picture serves as "any" and "maskable".
const icons = join(root, 'public', 'icons');
mkdirSync(icons, { recursive: true });
for (const [name, size] of [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['maskable-512.png', 512],
]) {
  await sharp(source).resize(size, size).flatten({ background: ORANGE }).png().toFile(join(icons, name));
  console.log(`public/icons/${name}`);
}
