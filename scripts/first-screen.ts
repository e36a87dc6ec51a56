// What the first screen loads, as few files as the build allows: the entry (Vue, Vant's core, the
// shell), one chunk of the shared code that the home screen needs besides it, and the home screen's
// own chunk; the two are preloaded from index.html beside the entry, so all of it downloads at once.
// Every screen stays its own chunk, and what only other screens use stays out of these files.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The imports of the build's modules, static (loaded with the module) and dynamic (loaded later). */
export interface ModuleGraph {
  importedIds(id: string): readonly string[];
  dynamicallyImportedIds(id: string): readonly string[];
}

/**
 * A package's index that re-exports all its parts (Vant's): walking on through it would count every
 * part as used by whoever imports one of them. Components are imported from their own modules.
 */
const PACKAGE_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/;

/** Every module that loading `starts` runs, without what they only import dynamically. */
export function staticClosure(starts: Iterable<string>, graph: ModuleGraph): Set<string> {
  return closure(starts, (id) => graph.importedIds(id));
}

/** Every module that `starts` may ever load, dynamic imports included. */
export function fullClosure(starts: Iterable<string>, graph: ModuleGraph): Set<string> {
  return closure(starts, (id) => [...graph.importedIds(id), ...graph.dynamicallyImportedIds(id)]);
}

function closure(starts: Iterable<string>, next: (id: string) => readonly string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    if (!PACKAGE_INDEX.test(id)) todo.push(...next(id));
  }
  return seen;
}

export interface FirstScreenPlan {
  /** Code of the first screen outside the entry that something else may load too: one chunk. */
  shared: Set<string>;
  /** Code only the first screen loads: its own chunk. */
  own: Set<string>;
}

/**
 * Splits what the first screen needs beyond the entry into the part that anything else may load
 * too (the other screens, the entry's own later imports: one chunk) and the part only the first
 * screen loads (its own chunk). A screen (`isScreen`) never goes into the shared chunk.
 */
export function planFirstScreen(
  graph: ModuleGraph,
  entry: string,
  firstScreen: string,
  isScreen: (id: string) => boolean,
): FirstScreenPlan {
  const initial = staticClosure([entry], graph);
  const later = new Set<string>();
  for (const id of initial) for (const d of graph.dynamicallyImportedIds(id)) later.add(d);
  later.delete(firstScreen);
  const elsewhere = fullClosure(later, graph);
  const shared = new Set<string>();
  const own = new Set<string>();
  for (const id of staticClosure([firstScreen], graph)) {
    if (initial.has(id)) continue;
    (elsewhere.has(id) && !isScreen(id) ? shared : own).add(id);
  }
  return { shared, own };
}

/** Name of the shared chunk of the first screen. */
export const FIRST_SHARED_CHUNK = 'app';

const root = resolve(import.meta.dirname, '..');
const ENTRY = resolve(root, 'src/main.ts');
const FIRST_SCREEN = resolve(root, 'src/pages/index/index.vue');
const SCREEN = new RegExp(`^${resolve(root, 'src/pages').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/.+\\.vue$`);

type Info = { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;

/**
 * The chunk-name function of the build's code splitting: the first screen's shared code into one
 * chunk, everything else left to the bundler.
 */
export function firstScreenChunks(): (id: string, ctx: { getModuleInfo(id: string): Info }) => string | null {
  const plans = new WeakMap<object, Set<string>>();
  return (id, ctx) => {
    let shared = plans.get(ctx);
    if (!shared) {
      const graph: ModuleGraph = {
        importedIds: (m) => ctx.getModuleInfo(m)?.importedIds ?? [],
        dynamicallyImportedIds: (m) => ctx.getModuleInfo(m)?.dynamicallyImportedIds ?? [],
      };
      shared = planFirstScreen(graph, ENTRY, FIRST_SCREEN, (m) => SCREEN.test(m)).shared;
      plans.set(ctx, shared);
    }
    return shared.has(id) ? FIRST_SHARED_CHUNK : null;
  };
}

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  /** Of an asset: the source files it was built from, relative to the project. */
  originalFileNames?: readonly string[];
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk files (and their style sheets) that loading the chunk `start` fetches, itself first. */
export function chunkFiles(
  bundle: Record<string, BundleChunk>,
  start: string,
): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (file: string): void => {
    const chunk = bundle[file];
    if (!chunk || chunk.type !== 'chunk' || scripts.includes(file)) return;
    scripts.push(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(start);
  return { scripts, styles };
}

/**
 * The pictures of the first screen that are drawn before anything else, as built files: the first
 * carousel slide (the largest picture of the screen). The screen's other pictures are small and
 * written into its style sheet.
 */
export const FIRST_SCREEN_PICTURES = ['src/static/home/lb1.svg'];

/** The built files of the source files `sources` (relative to the project), in their order. */
export function assetFiles(bundle: Record<string, BundleChunk>, sources: readonly string[]): string[] {
  const files: string[] = [];
  for (const source of sources) {
    const asset = Object.values(bundle).find(
      (c) => c.type === 'asset' && (c.originalFileNames ?? []).includes(source),
    );
    if (asset) files.push(asset.fileName);
  }
  return files;
}

/**
 * index.html preloads the first screen's chunks, so they download beside the entry instead of after
 * it has run, and its first pictures at a high priority, so they arrive before the screen's requests
 * take the connections. Its style sheets apply from the start: the home's frame drawn into the page
 * (home-frame.ts) wears them.
 */
export function preloadFirstScreen(): Plugin {
  return {
    name: 'qv-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle as Record<string, BundleChunk> | undefined;
        if (!bundle) return html;
        const screen = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.facadeModuleId === FIRST_SCREEN,
        );
        if (!screen) return html;
        const { scripts, styles } = chunkFiles(bundle, screen.fileName);
        const link = (attrs: Record<string, string | boolean>, href: string) => ({
          tag: 'link',
          attrs: { ...attrs, href: `./${href}` },
          injectTo: 'head' as const,
        });
        const fresh = (f: string) => !html.includes(`/${f}"`);
        return [
          ...assetFiles(bundle, FIRST_SCREEN_PICTURES)
            .filter(fresh)
            .map((f) => link({ rel: 'preload', as: 'image', fetchpriority: 'high' }, f)),
          ...scripts.filter(fresh).map((f) => link({ rel: 'modulepreload', crossorigin: true }, f)),
          ...styles.filter(fresh).map((f) => link({ rel: 'stylesheet', crossorigin: true }, f)),
        ];
      },
    },
  };
}
