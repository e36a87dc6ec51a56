// The home screen's first frame, drawn into index.html when the app is built: Vue's server renderer
// draws the shell's own components (src/prerender.ts) through a Vite server of the app's own config,
// and the frame goes into the page hidden, its pictures pointing at the built files. A small start
// script (src/start.ts, built on its own beside it) shows it when the app starts on the home, so the
// screen shows as soon as the page and its style sheets have arrived; the shell removes it in the
// turn it draws its own first screen (App.vue), which looks the same.
import { resolve } from 'node:path';
import { build, createServer, type Plugin, type ResolvedConfig, type Rollup } from 'vite';
import { CARD_TEMPLATE, FRAME_STYLE, HOME_FRAME_ID } from '../src/app/start-frame';
import type { RenderedFrame } from '../src/prerender';

/** The frame's own box: over the page and the splash until the shell's first screen replaces it. */
const FRAME_BOX = 'position:fixed;inset:0;z-index:10000';

/**
 * Attributes the frame leaves out: it must not answer for the app's screens and controls (their
 * `data-page`, ids and the references to them), and its comments only serve hydration.
 */
const DROPPED = /\s(?:data-page|id|aria-controls|aria-labelledby)="[^"]*"|\sstyle=""|<!--[[\]]?-->/g;

/**
 * Markup of the server renderer made the frame's: attributes of the app's identity left out, inline
 * styles moved into FRAME_STYLE (applied by the start script), and the source addresses of pictures
 * (`/src/…`, in attributes and styles) replaced by `built` of their source path.
 */
export function frameHtml(rendered: string, built: (source: string) => string): string {
  const sources = (text: string) =>
    text.replace(/\/(src\/[^"'()?\s]+)(\?[^"'()\s]*)?/g, (_m, path: string) => built(path));
  return sources(rendered.replace(DROPPED, '')).replace(/\sstyle="/g, ` ${FRAME_STYLE}="`);
}

/**
 * The frame: the home's markup and the card templates in a hidden, inert box that assistive
 * technology and tests pass over.
 */
export function frameMarkup(rendered: RenderedFrame, built: (source: string) => string): string {
  const templates = Object.entries(rendered.cards).map(
    ([name, card]) => `<template ${CARD_TEMPLATE}="${name}">${frameHtml(card, built)}</template>`,
  );
  return (
    `<div id="${HOME_FRAME_ID}" hidden aria-hidden="true" inert ${FRAME_STYLE}="${FRAME_BOX}">` +
    `${frameHtml(rendered.frame, built)}${templates.join('')}</div>`
  );
}

/**
 * index.html with the frame and the start script after the splash, before the app's element (the
 * script shows the frame as soon as it has run, and it runs as soon as the frame is parsed), and the
 * script asked before anything else of the page, so it does not queue behind the app's files.
 */
export function withFrame(html: string, frame: string, script: string): string {
  const app = '<div id="app"></div>';
  const firstFile = /<(script|link)\b/.exec(html.slice(html.indexOf('<head>')));
  if (!html.includes(app) || !firstFile)
    throw new Error('home-frame: index.html has no head or no app element');
  const at = html.indexOf('<head>') + firstFile.index;
  // asked first and run as soon as it is here, without waiting for the page's styles (as a script
  // in the body would): the home's requests leave beside the app's files, not after them; the script
  // shows the frame once the page has been parsed
  const start = `<script async fetchpriority="high" src="${script}"></script>\n    `;
  return (html.slice(0, at) + start + html.slice(at)).replace(app, `${frame}\n    ${app}`);
}

/** The built address of each source file the bundle made a file of ("src/static/home/lb1.svg" → "./assets/lb1-….svg"). */
export function builtAssets(bundle: Rollup.OutputBundle): Map<string, string> {
  const built = new Map<string, string>();
  for (const file of Object.values(bundle))
    if (file.type === 'asset')
      for (const source of file.originalFileNames) built.set(source, `./${file.fileName}`);
  return built;
}

/** The home's frame as the server renderer draws it, through a Vite server of the build's own config. */
async function renderFrame(config: ResolvedConfig): Promise<RenderedFrame> {
  const server = await createServer({
    configFile: config.configFile,
    root: config.root,
    mode: config.mode,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's modules import their style sheets, which Node cannot: Vite takes them in
    ssr: { noExternal: ['vant', /^@vant\//] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/prerender.ts')) as {
      renderHomeFrame(): Promise<RenderedFrame>;
    };
    return await module.renderHomeFrame();
  } finally {
    await server.close();
  }
}

/** The most the start script may weigh, minified (about 9 KB today). */
const START_SCRIPT_MAX_BYTES = 16_000;

/** The start script, built on its own as one classic script with the build's settings. */
async function buildStartScript(config: ResolvedConfig): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    define: config.define,
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      lib: { entry: resolve(config.root, 'src/start.ts'), formats: ['iife'], name: 'qvStart' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as {
    output: { type: string; code?: string }[];
  }[];
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('home-frame: the start script was not built');
  // it runs before anything else on every start: a module that brings the framework along (the
  // transport's network state does) would make it as large as the app's code, and break it
  if (chunk.code.length > START_SCRIPT_MAX_BYTES || chunk.code.includes('process.env')) {
    throw new Error(
      `home-frame: the start script is ${chunk.code.length} B or reads process.env; it must stay ` +
        `under ${START_SCRIPT_MAX_BYTES} B and free of Vue (import only plain modules from src/start.ts)`,
    );
  }
  return chunk.code;
}

export function homeFrame(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'qv-home-frame',
    apply: (_config, env) => env.command === 'build' && !env.isSsrBuild,
    enforce: 'post',
    configResolved(resolved) {
      config = resolved;
    },
    async generateBundle(_options, bundle) {
      const page = bundle['index.html'] as Rollup.OutputAsset | undefined;
      if (!page) return;
      const [rendered, script] = await Promise.all([renderFrame(config), buildStartScript(config)]);
      const assets = builtAssets(bundle);
      const frame = frameMarkup(rendered, (source) => {
        const found = assets.get(source);
        if (!found) this.error(`home-frame: ${source} has no file of its own in the build`);
        return found;
      });
      const startFile = this.getFileName(this.emitFile({ type: 'asset', name: 'start.js', source: script }));
      page.source = withFrame(String(page.source), frame, `./${startFile}`);
    },
  };
}
