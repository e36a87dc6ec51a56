// The backend's layers, as import rules for eslint.config.js: only the stores (the files named
// store*.ts and server/src/db/) reach the database; routes are registered by app.ts and never import
// it; seed data only seeds, so only the entry points (main.ts, reset.ts) import seed/, and only its
// writers (seed/sqlite.ts, seed/pg.ts) reach a database. Tests may assemble what they check and are
// left out.

/** An import of a database driver or of the database module. */
const DATABASE = [
  ['^better-sqlite3$', 'only the stores reach the database: call a store method'],
  ['^pg$', 'only the stores reach the database: call a store method'],
  ['^(\\.{1,2}/)+db(/|$)', 'only the stores reach the database: call a store method'],
];
const APP = ['^(\\.{1,2}/)+app(\\.js)?$', 'routes are registered by app.ts and never import it'];
const SEED = ['^(\\.{1,2}/)+seed(/|$)', 'seed data only seeds: the running backend reads the stores'];

/** The stores: each concern's store interface and implementations, the module that opens them, db/. */
const STORES = [
  'server/src/**/store.ts',
  'server/src/**/store-*.ts',
  'server/src/stores.ts',
  'server/src/db/**',
];
const ROUTES = ['server/src/routes/**'];
/** The seed's writers of each database; the other seed files make rows only. */
const SEED_WRITERS = ['server/src/seed/sqlite.ts', 'server/src/seed/pg.ts'];
const ENTRY_POINTS = ['server/src/main.ts', 'server/src/reset.ts', 'server/src/copy-to-postgres.ts'];

/** The rule that refuses the imports of `restricted` (regex, reason). */
const refusing = (restricted) => ({
  'no-restricted-imports': [
    'error',
    { patterns: restricted.map(([regex, message]) => ({ regex, message, caseSensitive: true })) },
  ],
});
const block = (files, restricted, ignores = []) => ({
  files,
  ignores: ['**/*.test.ts', ...ignores],
  rules: refusing(restricted),
});

// One block per group of files (a file's rule is that of the last block that matches it).
export default [
  block(
    ['server/src/**'],
    [...DATABASE, SEED],
    [...STORES, ...ROUTES, 'server/src/seed/**', ...ENTRY_POINTS],
  ),
  block(ROUTES, [...DATABASE, APP, SEED]),
  block(STORES, [SEED]),
  block(['server/src/seed/**'], DATABASE, SEED_WRITERS),
  block(ENTRY_POINTS, DATABASE),
];
