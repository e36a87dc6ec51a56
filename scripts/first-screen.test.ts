/*
 * Checks the planning of the first screen's chunks on small hand-made graphs and bundles, without
 * running a build. One module graph is planned once and the tests of planFirstScreen read
 * different sides of that plan. The two bundle helpers get literal bundles, whose order and
 * repeated imports are chosen to show the order of the result and the removal of duplicates.
 */
import { describe, expect, it } from 'vitest';
import { assetFiles, chunkFiles, planFirstScreen, type ModuleGraph } from './first-screen.js';

/** A module graph from lists of static and dynamic imports. */
function graph(edges: Record<string, { imports?: string[]; dynamic?: string[] }>): ModuleGraph {
  // An id without an entry counts as a module with no imports, so leaves such as 'vue' need not be
  // listed.
  return {
    importedIds: (id) => edges[id]?.imports ?? [],
    dynamicallyImportedIds: (id) => edges[id]?.dynamic ?? [],
  };
}

const isScreen = (id: string) => id.startsWith('/src/pages/');
const HOME = '/src/pages/index/index.vue';
/**
 * The path has to match PACKAGE_INDEX in first-screen.ts, or the walk would go on into the parts
 * listed under it.
 */
const VANT = '/node_modules/vant/es/index.mjs';

describe('planFirstScreen', () => {
  // main → shell, registry (imports every screen dynamically); home and product share `api` and
  // `swipe`; `strip` is home's alone; `dialog` is home's, loaded later; `vue` is in the entry.
  const modules = graph({
    '/src/main.ts': { imports: ['/src/shell.ts', '/src/pages.ts', 'vue'] },
    '/src/pages.ts': { dynamic: [HOME, '/src/pages/product/product.vue', '/src/lazy-aid.ts'] },
    [HOME]: {
      imports: ['vue', '/src/api.ts', '/src/strip.vue', '/node_modules/vant/es/swipe/index.mjs'],
      dynamic: ['/src/dialog.vue'],
    },
    '/src/strip.vue': { imports: ['/src/api.ts', '/src/price.ts'] },
    '/src/pages/product/product.vue': { imports: ['/src/api.ts', VANT] },
    '/src/lazy-aid.ts': { imports: ['/src/price.ts'] },
    '/src/dialog.vue': { imports: ['/src/checks.ts'] },
    [VANT]: { imports: ['/node_modules/vant/es/swipe/index.mjs', '/node_modules/vant/es/picker/index.mjs'] },
  });
  const plan = planFirstScreen(modules, '/src/main.ts', HOME, isScreen);

  it('puts what other code may load too into the shared chunk, the rest into the screen', () => {
    // api is shared through the product screen, price through lazy-aid, which is no screen but is
    // loaded later by the entry's side. Sorting a copy keeps the check independent of the walk's
    // order.
    expect([...plan.shared].sort()).toEqual(['/src/api.ts', '/src/price.ts']);
    expect([...plan.own].sort()).toEqual(['/node_modules/vant/es/swipe/index.mjs', HOME, '/src/strip.vue']);
  });

  it('leaves out the entry, later imports and what only other screens use', () => {
    // vue and the shell are already in the entry's static closure; the dialog and its checks hang
    // on a dynamic import of home, which the static walk from home does not follow.
    const planned = new Set([...plan.shared, ...plan.own]);
    for (const id of [
      'vue',
      '/src/shell.ts',
      '/src/dialog.vue',
      '/src/checks.ts',
      '/src/pages/product/product.vue',
    ])
      expect(planned.has(id)).toBe(false);
  });

  // Home imports swipe from its own module. If the walk passed through the index, product would
  // reach swipe too and it would move from `own` to `shared`.
  it('does not walk through a package index, so its unused parts stay out of the first screen', () => {
    // product reaches swipe and picker only through the index: neither counts as shared
    expect(plan.shared.has('/node_modules/vant/es/swipe/index.mjs')).toBe(false);
    expect(plan.shared.has('/node_modules/vant/es/picker/index.mjs')).toBe(false);
    // Home has no static path to picker, so it belongs in neither set.
    expect(plan.own.has('/node_modules/vant/es/picker/index.mjs')).toBe(false);
  });
});

describe('chunkFiles', () => {
  it('lists a chunk, the chunks it imports and their style sheets once each', () => {
    const css = (...files: string[]) => ({ importedCss: new Set(files) });
    const bundle = {
      'home.js': {
        type: 'chunk' as const,
        fileName: 'home.js',
        imports: ['app.js', 'rt.js'],
        viteMetadata: css('home.css'),
      },
      'app.js': {
        type: 'chunk' as const,
        fileName: 'app.js',
        imports: ['rt.js'],
        viteMetadata: css('app.css'),
      },
      'rt.js': { type: 'chunk' as const, fileName: 'rt.js', imports: [], viteMetadata: css() },
      'home.css': { type: 'asset' as const, fileName: 'home.css' },
    };
    // The walk goes depth first: home.js, then app.js, then rt.js below it. When home.js names
    // rt.js again, it is already listed and skipped.
    expect(chunkFiles(bundle, 'home.js')).toEqual({
      scripts: ['home.js', 'app.js', 'rt.js'],
      styles: ['home.css', 'app.css'],
    });
  });
});

describe('assetFiles', () => {
  it('finds the built file of each source picture, in their order, and skips one not built', () => {
    const bundle = {
      'assets/lb1-a1.svg': {
        type: 'asset' as const,
        fileName: 'assets/lb1-a1.svg',
        originalFileNames: ['src/static/home/lb1.svg'],
      },
      'assets/tile-b2.svg': {
        type: 'asset' as const,
        fileName: 'assets/tile-b2.svg',
        originalFileNames: ['src/static/home/tile.svg', 'src/static/other/tile.svg'],
      },
      // a chunk never stands for a picture, whatever it was built from
      'lb2.js': {
        type: 'chunk' as const,
        fileName: 'lb2.js',
        originalFileNames: ['src/static/home/lb2.svg'],
      },
    };
    // The result follows the requested order, not the bundle's: tile comes first, found by the
    // second of its source names, and lb2 leaves no gap.
    expect(
      assetFiles(bundle, ['src/static/other/tile.svg', 'src/static/home/lb2.svg', 'src/static/home/lb1.svg']),
    ).toEqual(['assets/tile-b2.svg', 'assets/lb1-a1.svg']);
  });
});
