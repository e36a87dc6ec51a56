/*
 * Pins the import boundaries of the app's source and the limit on raw HTML in templates by linting
 * invented code under chosen paths. `importing` and `screen` write that code, a bare module for a
 * .ts path and a single-file component for a .vue path, and `designFaults` lints it and keeps the
 * messages of two rules. The path picks the rules that apply, so the same code can be a fault in
 * one place and accepted in another. The groups check plain refusals and acceptances, the advice
 * given to screens, pairs across a boundary, and v-html.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The folder above scripts/, independent of the directory the tests run from. ESLint resolves the
 * relative paths of the cases against it.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The messages of the rules that hold the design, for `code` as if it were the file at `filePath`. */
async function designFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Code that does not parse yields a fatal message without a rule id. Unless it throws here, the
  // filter below would remove it and the cases that expect no faults would pass on broken input.
  const fatal = result?.messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`);
  // Messages of other rules are left out, so a complaint about the style of the invented code
  // cannot turn an accepted case into a refused one. The rule id goes in front because the tests
  // tell the two rules apart by it.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'vue/no-v-html')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The closing script tag follows `script` directly, so callers end their code with a line break.
 * The default template is one empty element, which gives the v-html rule nothing to report.
 */
const screen = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}</script>\n\n<template>\n  ${template}\n</template>\n`;
/** A file of the kind of `filePath` that imports `source`. */
const importing = (filePath: string, source: string) => {
  // The imported name is used once, so the import is not left idle. The same two lines serve both
  // kinds of file: src/main.ts gets them bare, notice1.vue gets them inside a component.
  const script = `import { x } from '${source}';\nconsole.log(x);\n`;
  return filePath.endsWith('.vue') ? screen(script) : script;
};

describe('the layer rules', () => {
  it.each([
    ['src/platform/clock.ts', '@/app/session'],
    ['src/platform/clock.ts', '../app/session'],
    ['src/platform/clock.ts', '@/base/httputil'],
    ['src/platform/clock.ts', '@/components/shell/TitleBar.vue'],
    ['src/platform/clock.ts', '@/pages/index/index.vue'],
    ['src/domain/money.ts', 'vue'],
    ['src/domain/money.ts', 'vant'],
    ['src/domain/money.ts', '@capacitor/core'],
    ['src/domain/money.ts', '@/platform/ui'],
    ['src/domain/money.ts', '../platform/ui'],
    ['src/domain/money.ts', '@/app/store'],
    ['src/domain/money.ts', '@/base/httputil'],
    ['src/domain/money.ts', '@/components/content/article'],
    ['src/domain/orders/codes.ts', '../../config/settings'],
    ['src/base/initCode.ts', '@/app/session'],
    ['src/app/launch.ts', '@/components/shell/TabBar.vue'],
    ['src/components/content/Card.ts', '@/pages/index/index.vue'],
    ['contract/api.ts', '../src/config/settings'],
    ['contract/api.ts', 'vue'],
    ['src/pages/notice/notice1.vue', 'dompurify'],
    ['src/main.ts', 'dompurify'],
  ])('refuses in %s an import of %s', async (file, source) => {
    const faults = await designFaults(file, importing(file, source));
    // Exactly one message is wanted, so an import caught by two restrictions at once fails here as
    // well as one that is let through.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^no-restricted-imports: /);
  });

  it.each([
    ['src/platform/http.ts', '@/config/settings'],
    ['src/platform/navigation.ts', './address'],
    ['src/domain/money.ts', './cents'],
    ['src/domain/money.ts', '@/base/api/types'],
    ['src/domain/orders/codes.ts', '../../../contract/codes'],
    ['src/domain/money.ts', '@/domain/cents'],
    ['src/base/httputil.ts', '@/platform/http'],
    ['src/app/session.ts', '@/base/httputil'],
    ['src/components/shell/TabBar.ts', '@/page-registry'],
    ['src/pages/index/index.vue', '@/platform/navigation'],
    ['contract/api.ts', './codes.js'],
    ['src/components/content/rich-text.ts', 'dompurify'],
    // tests may assemble the layers they drive
    ['src/platform/navigation.test.ts', '@/components/shell/PageHost.vue'],
  ])('lets %s import %s', async (file, source) => {
    // Comparing with an empty list rather than a length makes a failing case print the messages
    // that refused the import.
    expect(await designFaults(file, importing(file, source))).toEqual([]);
  });
});

// The rows vary the way in: an import under another name, a relative path instead of the alias, a
// name that is only mentioned and never called. The import itself must be the fault, whatever the
// screen then does with it.
describe('screens build no requests', () => {
  it.each([
    ["import { httpPost } from '@/base/httputil';\nhttpPost({ url: '/x' });\n"],
    ["import { httpGet as get } from '@/base/httputil';\nget({ url: '/x' });\n"],
    ["import { httpPostJson } from '../../base/httputil';\nhttpPostJson({ url: '/x' });\n"],
    ["import { request } from '@/platform/http';\nvoid request;\n"],
    ["import { useFakeHttp } from '@/platform/http-fake';\nvoid useFakeHttp;\n"],
    ["import { encodeForm } from '@/base/httputil';\nvoid encodeForm;\n"],
  ])('refuses %s', async (script) => {
    const faults = await designFaults('src/pages/product/buy.vue', screen(script));
    // The text is checked too: the message must name `call` and `getConfigKey`, which the next
    // test shows to be accepted in the same file.
    expect(faults).toEqual([expect.stringMatching(/^no-restricted-imports: .*call and getConfigKey/)]);
  });

  it('lets a screen call endpoints and read remote settings', async () => {
    // This module lies under @/base/ like the refused @/base/httputil, so a restriction widened to
    // the whole folder would fail here.
    const script =
      "import { call, getConfigKey } from '@/base/api/endpoints';\n" +
      "call('hotGames', {});\ngetConfigKey('pictureServerPath', () => {});\n";
    expect(await designFaults('src/pages/product/buy.vue', screen(script))).toEqual([]);
  });
});

describe('each boundary refuses on one side what it accepts just across it', () => {
  // The type arguments hold the last column to the two words that the check below produces, so the
  // type checker reports a misspelt verdict.
  it.each<[string, string, string, 'refused' | 'accepted']>([
    // a screen's own module builds no request either; the composables of app/ below it may
    [
      'a screen module importing the transport',
      'src/pages/product/order-fields.ts',
      '@/platform/http',
      'refused',
    ],
    [
      'a screen module importing a request kind',
      'src/pages/product/order-fields.ts',
      '@/base/httputil',
      'refused',
    ],
    ['a composable of app/ importing a request kind', 'src/app/order-load.ts', '@/base/httputil', 'accepted'],
    ['the backend client importing the transport', 'src/base/httputil.ts', '@/platform/http', 'accepted'],
    // the screen globs of the bundler reach components from the shell's boot
    ['a component importing the screen globs', 'src/components/shell/TabBar.vue', '@/pages', 'refused'],
    [
      'a component importing them by a relative path',
      'src/components/shell/PageHost.vue',
      '../../pages',
      'refused',
    ],
    ['the shell importing the screen globs', 'src/App.vue', '@/pages', 'accepted'],
    [
      'a component importing the plain registry',
      'src/components/shell/TabBar.vue',
      '@/page-registry',
      'accepted',
    ],
    // the build settings are the bottom layer
    ['the settings importing the phone runtime', 'src/config/settings.ts', '@/platform/storage', 'refused'],
    ['the settings importing a domain rule', 'src/config/operator.ts', '@/domain/money', 'refused'],
    [
      'the phone runtime importing the phone runtime',
      'src/platform/http.ts',
      '@/platform/storage',
      'accepted',
    ],
    ['the phone runtime importing the settings', 'src/platform/http.ts', '@/config/settings', 'accepted'],
    // the pure rules sit below the phone runtime and know no screens
    ['a domain rule importing the page registry', 'src/domain/links.ts', '@/page-registry', 'refused'],
    ['a domain rule importing the phone runtime', 'src/domain/links.ts', '@/platform/external', 'refused'],
    [
      'the phone runtime importing the page registry',
      'src/platform/navigation.ts',
      '@/page-registry',
      'accepted',
    ],
    ['the phone runtime importing a domain rule', 'src/platform/external.ts', '@/domain/links', 'accepted'],
    // test harnesses stay out of the app
    ['a screen importing the test support', 'src/pages/product/buy.vue', '@/test-support/shell', 'refused'],
    ['a test importing the test support', 'src/pages/purchase.test.ts', '@/test-support/shell', 'accepted'],
    ['the test support importing screens', 'src/test-support/shell.ts', '@/pages', 'accepted'],
  ])('%s: %s importing %s is %s', async (_case, file, source, verdict) => {
    const faults = await designFaults(file, importing(file, source));
    // Any number of messages counts as refused here, unlike in the first group. The verdict is
    // turned into a word so that a failure reads as "accepted" against "refused".
    expect(faults.length === 0 ? 'accepted' : 'refused').toBe(verdict);
  });
});

describe('backend HTML', () => {
  // One source serves both paths below, so only the location of the file can explain the different
  // results.
  const html = screen('defineProps<{ html: string }>();\n', '<div v-html="html" />');

  it('may reach the page through RichText only', async () => {
    // The prefix proves that the v-html rule answered, and the single entry that the import rule
    // stayed silent, as this component imports nothing.
    expect(await designFaults('src/pages/notice/notice1.vue', html)).toEqual([
      expect.stringMatching(/^vue\/no-v-html: /),
    ]);
    // The counterpart keeps the rule from being applied to RichText.vue itself, the one component
    // here that is allowed the directive.
    expect(await designFaults('src/components/content/RichText.vue', html)).toEqual([]);
  });
});
