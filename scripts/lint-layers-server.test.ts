/*
 * Pins which modules the ESLint configuration lets backend and contract files import. Each row
 * gives a file path, an import source and a verdict; `refusals` writes a two-line module around
 * the source, lints it under that path and returns what the import rule says, and the test reduces
 * that to refused or not. The code is handed over as text, so the real contents of the named files
 * play no part. One ESLint instance serves all rows.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Taken from this module's own address, so the configuration and the relative paths in the rows
 * resolve alike wherever the tests are started.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The import rules that `filePath` breaks by importing `source`. */
async function refusals(filePath: string, source: string): Promise<string[]> {
  const code = `import { x } from '${source}';\nconsole.log(x);\n`;
  const [result] = await eslint.lintText(code, { filePath });
  // A parse failure comes as a fatal message that belongs to no rule. The filter below would drop
  // it, and an ACCEPTED row would pass without the import having been judged.
  const fatal = result?.messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${filePath} did not parse: ${fatal.message}`);
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * These are compared with the outcome directly and also fill the last %s of the test title, which
 * therefore reads "refused true" or "refused false".
 */
const REFUSED = true;
const ACCEPTED = false;

describe("the backend's layer rules", () => {
  // each refused import beside the same import accepted just across the boundary
  it.each([
    // only the stores reach the database
    ['server/src/routes/orders.ts', '../db/statements.js', REFUSED],
    ['server/src/orders/store-sqlite.ts', '../db/statements.js', ACCEPTED],
    ['server/src/routes/catalogue.ts', 'better-sqlite3', REFUSED],
    ['server/src/catalogue/store-sqlite.ts', 'better-sqlite3', ACCEPTED],
    ['server/src/orders/rules.ts', '../db/statements.js', REFUSED],
    ['server/src/db/index.ts', './statements.js', ACCEPTED],
    ['server/src/catalogue/goods-query.ts', 'better-sqlite3', REFUSED],
    ['server/src/catalogue/goods-query.test.ts', 'better-sqlite3', ACCEPTED],
    ['server/src/app.ts', './db/index.js', REFUSED],
    ['server/src/stores.ts', './db/index.js', ACCEPTED],
    ['server/src/main.ts', 'better-sqlite3', REFUSED],
    ['server/src/seed/catalogue.ts', 'better-sqlite3', REFUSED],
    ['server/src/seed/index.ts', 'better-sqlite3', REFUSED],
    ['server/src/seed/sqlite.ts', 'better-sqlite3', ACCEPTED],
    ['server/src/seed/pg.ts', '../db/pg/bulk.js', ACCEPTED],
    ['server/src/routes/orders.ts', 'pg', REFUSED],
    ['server/src/orders/store-pg.ts', 'pg', ACCEPTED],
    // routes are registered by app.ts
    ['server/src/routes/content.ts', '../app.js', REFUSED],
    ['server/src/main.ts', './app.js', ACCEPTED],
    // seed data only seeds
    ['server/src/routes/pictures.ts', '../seed/catalogue.js', REFUSED],
    ['server/src/settings.ts', './seed/versions.js', REFUSED],
    ['server/src/catalogue/store-sqlite.ts', '../seed/catalogue.js', REFUSED],
    ['server/src/main.ts', './seed/index.js', ACCEPTED],
    ['server/src/seed/index.ts', './catalogue.js', ACCEPTED],
    ['server/src/settings.ts', './content/versions.js', ACCEPTED],
    // the contract stays apart from both sides
    ['contract/api.ts', '../server/src/context.js', REFUSED],
    ['contract/api.ts', './codes.js', ACCEPTED],
  ])('%s importing %s: refused %s', async (file, source, refused) => {
    // One message or several count alike as a refusal: `pg` must give at least one for
    // routes/orders.ts and none for orders/store-pg.ts.
    expect((await refusals(file, source)).length > 0).toBe(refused);
  });
});
