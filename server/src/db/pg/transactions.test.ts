import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase, type TestDatabase } from '../../../test/pg.js';
import { inTransaction } from './index.js';

let db: TestDatabase;

beforeAll(async () => {
  db = await testDatabase({ migrated: false });
  await db.pool.query('CREATE TABLE counters (id int PRIMARY KEY, n int NOT NULL)');
  await db.pool.query('INSERT INTO counters VALUES (1, 0), (2, 0)');
});
afterAll(async () => {
  await db.drop();
});

const counts = async () =>
  (await db.pool.query<{ n: number }>('SELECT n FROM counters ORDER BY id')).rows.map((r) => r.n);

describe('a PostgreSQL transaction', () => {
  it('that deadlocks runs again from its start, and both writers keep their changes', async () => {
    const before = await counts();
    // each locks one row, waits until the other has locked its row, then wants the other's row
    let locked = 0;
    const bothLocked = new Promise<void>((resolve) => {
      const check = setInterval(() => {
        if (locked === 2) {
          clearInterval(check);
          resolve();
        }
      }, 5);
    });
    const tries = [0, 0];
    const writer = (first: number, second: number, i: number) =>
      inTransaction(db.pool, async (client) => {
        tries[i]! += 1;
        await client.query('UPDATE counters SET n = n + 1 WHERE id = $1', [first]);
        if (tries[i] === 1) {
          locked += 1;
          await bothLocked;
        }
        await client.query('UPDATE counters SET n = n + 1 WHERE id = $1', [second]);
        return tries[i];
      });
    const runs = await Promise.all([writer(1, 2, 0), writer(2, 1, 1)]);
    expect(runs.sort()).toEqual([1, 2]);
    expect(await counts()).toEqual(before.map((n) => n + 2));
  }, 15_000);

  it('keeps nothing of a try that failed otherwise, and passes its error on', async () => {
    const before = await counts();
    let tries = 0;
    await expect(
      inTransaction(db.pool, async (client) => {
        tries += 1;
        await client.query('UPDATE counters SET n = n + 100');
        await client.query('SELECT no_such_column FROM counters');
      }),
    ).rejects.toThrow('no_such_column');
    expect(tries).toBe(1);
    expect(await counts()).toEqual(before);
  });
});
