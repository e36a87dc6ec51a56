/*
 * Lints short made-up sources with the project's own ESLint configuration and checks which imports
 * and templates it refuses. Each case pairs a repository path with code handed over as text, and
 * the path decides which settings apply. The helpers build that code as plain TypeScript or as a
 * Vue component, and the result is cut down to the two design rules. Refusals and permissions are
 * both tested, so a rule that grows too wide fails as surely as one that stops matching.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * With the project root as working directory, the relative paths of the cases resolve the same
 * wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: root });

/** The messages of the rules that hold the design, for `code` as if it were the file at `filePath`. */
async function designFaults(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  const fatal = result?.messages.find((m) => m.fatal);
  // A parse error carries no rule id, so the filter below would drop it and a permitted case would
  // pass on code that no rule ever saw.
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`);
  // Other rules may object to such tiny snippets; their messages don't count here.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'vue/no-v-html')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The script must end with a line break, because the closing tag follows it directly.
 */
const screen = (script: string, template = '<div />') =>
  `<script setup lang="ts">\n${script}</script>\n\n<template>\n  ${template}\n</template>\n`;
/** A file of the kind of `filePath` that imports `source`. */
const importing = (filePath: string, source: string) => {
  // Logging x keeps the import in use. The code is only linted, never run, so the source need not
  // export an x.
  const script = `import { x } from '${source}';\nconsole.log(x);\n`;
  return filePath.endsWith('.vue') ? screen(script) : script;
};

describe('the layer rules', () => {
  // The rule compares the import's text, so one target is tried in several spellings: from
  // src/platform/clock.ts, ../app/session leads to src/app/session just as a path from the root
  // would.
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
    // Exactly one message: an import caught by two patterns at once would fail here.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(/^no-restricted-imports: /);
  });

  // Near misses of the refusals above: dompurify passes in rich-text.ts but not in main.ts, and
  // domain code may reach contract/codes though not config/settings.
  it.each([
    ['src/platform/http.ts', '@/config/settings'],
    ['src/platform/navigation.ts', './address'],
    ['src/domain/money.ts', './cents'],
    ['src/domain/money.ts', '@/base/api/types'],
    ['src/domain/orders/codes.ts', '../../../contract/codes'],
    ['src/domain/money.ts', '@/domain/cents'],
    ['src/base/httputil.ts', '@/platform/http'],
    ['src/app/session.ts', '@/base/httputil'],
    ['src/components/shell/TabBar.ts', '@/pages'],
    ['src/pages/index/index.vue', '@/platform/navigation'],
    ['contract/api.ts', './codes.js'],
    ['src/components/content/rich-text.ts', 'dompurify'],
    // tests may assemble the layers they drive
    ['src/platform/navigation.test.ts', '@/components/shell/PageHost.vue'],
  ])('lets %s import %s', async (file, source) => {
    expect(await designFaults(file, importing(file, source))).toEqual([]);
  });
});

describe('screens build no requests', () => {
  // The renamed httpGet shows that the exported name counts, not the local one.
  it.each([
    ["import { httpPost } from '@/base/httputil';\nhttpPost({ url: '/x' });\n"],
    ["import { httpGet as get } from '@/base/httputil';\nget({ url: '/x' });\n"],
    ["import { httpPostJson } from '../../base/httputil';\nhttpPostJson({ url: '/x' });\n"],
    ["import { request } from '@/platform/http';\nvoid request;\n"],
    ["import { useFakeHttp } from '@/platform/http-fake';\nvoid useFakeHttp;\n"],
  ])('refuses %s', async (script) => {
    const faults = await designFaults('src/pages/product/buy.vue', screen(script));
    // The text call/callPath in the message tells this restriction from the layer rules, which
    // report under the same rule id.
    expect(faults).toEqual([expect.stringMatching(/^no-restricted-imports: .*call\/callPath/)]);
  });

  it('lets a screen call endpoints and read remote settings', async () => {
    // getConfigKey comes from the same module as the refused httpPost, so the restriction must go
    // by name and not close the whole module.
    const script =
      "import { call } from '@/base/api/endpoints';\nimport { getConfigKey } from '@/base/httputil';\n" +
      "call('hotGames', {});\ngetConfigKey('pictureServerPath', () => {});\n";
    expect(await designFaults('src/pages/product/buy.vue', screen(script))).toEqual([]);
  });
});

describe('backend HTML', () => {
  // One source serves both checks below, so only the file path can change the outcome.
  const html = screen('defineProps<{ html: string }>();\n', '<div v-html="html" />');

  it('may reach the page through RichText only', async () => {
    expect(await designFaults('src/pages/notice/notice1.vue', html)).toEqual([
      expect.stringMatching(/^vue\/no-v-html: /),
    ]);
    expect(await designFaults('src/components/content/RichText.vue', html)).toEqual([]);
  });
});
