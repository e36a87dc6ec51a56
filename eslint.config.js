import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import serverLayers from './server/eslint.layers.js';

// The layers of ARCHITECTURE.md, from the top: screens, components, app, base, platform, then the
// pure rules of domain/ and the build settings of config/ at the bottom, above the contract. Each
// folder may not import the folders above it, by alias ("@/app/session") or by a relative path
// ("../app/session"). Tests and the test support (src/test-support/) may assemble layers and are
// left out; no other file may import the test support.

/** An import of one of the folders of src/ named, by alias or relative path. */
const folders = (...names) => `^(@/|(\\.\\./)+)(${names.join('|')})(/|$)`;
/**
 * An import of a screen (a file under src/pages/) or of the screen globs of the bundler
 * (src/pages.ts: `loadScreen`, the tab icons), which only the shell's boot (main.ts, App.vue) reads.
 */
const SCREENS = '^(@/|(\\.\\./)+)pages(\\.ts)?(/|$)';
/** An import of the plain page registry. */
const REGISTRY = '^(@/|(\\.\\./)+)page-registry(\\.ts)?$';

/** The sanitiser is loaded by RichText alone, so it travels with the screens that show backend HTML. */
const SANITISER = ['^dompurify$', 'backend HTML is shown through components/content/RichText.vue'];
const SANITISING_FILE = 'src/components/content/rich-text.ts';
/** Test harnesses and fakes stay out of the app. */
const TEST_SUPPORT = [folders('test-support'), 'the test support is for tests only'];
const TESTS = ['**/*.test.ts', 'src/test-support/**'];

/**
 * The import restrictions of one layer: each entry a regex of import paths, the reason, and
 * optionally the only names that are refused.
 */
function layer(files, restricted, { ignores = [] } = {}) {
  return {
    files,
    ignores: [...TESTS, ...ignores],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [...restricted, SANITISER, TEST_SUPPORT].map(([regex, message, importNames]) => ({
            regex,
            message,
            caseSensitive: true,
            ...(importNames ? { importNames } : {}),
          })),
        },
      ],
    },
  };
}

/** The phone runtime reads the page registry from the plain data module @/page-registry, never @/pages. */
const PLATFORM_PAGES = [
  folders('pages'),
  'the phone runtime reads the page registry from @/page-registry, and no screens',
];

const NO_REQUESTS = 'screens build no requests: they use call and getConfigKey of @/base/api/endpoints';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly' } },
    rules: {
      'vue/multi-word-component-names': 'off',
      // Backend HTML reaches the page only through the sanitising RichText component.
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  { files: ['src/components/content/RichText.vue'], rules: { 'vue/no-v-html': 'off' } },

  layer(['src/**'], [], { ignores: [SANITISING_FILE] }),
  layer(
    ['src/pages/**/*.vue', 'src/pages/**/*.ts'],
    [
      ['^(@/|(\\.\\./)+)platform/http(-fake)?$', NO_REQUESTS],
      ['^(@/|(\\.\\./)+)base/httputil$', NO_REQUESTS],
    ],
  ),
  layer(
    ['src/components/**'],
    [[SCREENS, 'components import no screens: what they need of the screen globs comes from the shell']],
    { ignores: [SANITISING_FILE] },
  ),
  layer(
    ['src/app/**'],
    [[folders('components') + '|' + SCREENS, 'app code imports no components or screens']],
  ),
  layer(
    ['src/base/**'],
    [[folders('app', 'components') + '|' + SCREENS, 'the backend client is below app code']],
  ),
  layer(
    ['src/domain/**'],
    [
      [
        folders('platform', 'app', 'components', 'pages', 'config', 'static') +
          '|' +
          SCREENS +
          '|' +
          REGISTRY,
        'domain rules are pure: they import only other domain files and the contract',
      ],
      [
        '^(@/|(\\.\\./)+)base(/(?!api/types$)|$)',
        'domain rules reach the contract through @/base/api/types only',
      ],
      [
        '^(vue|vant|@vue|@vant|@capacitor|@aparajita)(/|$)',
        'domain rules are pure: no Vue, Vant or phone services',
      ],
    ],
  ),
  layer(
    ['src/platform/**'],
    [
      [
        folders('app', 'base', 'components'),
        'the phone runtime imports no app code besides the pure rules of @/domain and @/config',
      ],
      PLATFORM_PAGES,
    ],
  ),
  layer(
    ['src/config/**'],
    [
      [
        folders('app', 'base', 'components', 'domain', 'platform') + '|' + SCREENS + '|' + REGISTRY,
        'the build settings are the bottom layer: they import no app code',
      ],
    ],
  ),
  layer(
    ['contract/*.ts'],
    [['^(?!\\./|typebox$)', 'the contract imports nothing but itself and its schema builder']],
  ),
  layer(
    ['contract/rules/**'],
    [['^(?!\\.\\.?/(?!\\.\\.))', 'the shared rules import nothing but the contract']],
  ),
  ...serverLayers,
  prettier,
);
