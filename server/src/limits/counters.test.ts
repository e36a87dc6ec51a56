import { describe, expect, it } from 'vitest';
import { memoryCounters } from './counters.js';

describe('memory counters', () => {
  it('count within the time to live of their first increment, then start again', async () => {
    const c = memoryCounters();
    const seen = [];
    for (const at of [0, 10, 999]) seen.push(await c.increment('k', 1000, at));
    // the third increment did not move the end: at 1000 the counter has ended
    seen.push(await c.value('k', 1000), await c.increment('k', 1000, 1000), await c.value('k', 1999));
    expect(seen).toEqual([1, 2, 3, 0, 1, 1]);
  });

  it.each([
    ['set', async (c: ReturnType<typeof memoryCounters>) => c.set('k', 42, 500, 0), 100, 42],
    ['set, then ended', async (c: ReturnType<typeof memoryCounters>) => c.set('k', 42, 500, 0), 500, 0],
    ['removed', async (c: ReturnType<typeof memoryCounters>) => c.remove('k'), 0, 0],
  ])('a counter %s reads its value', async (_case, change, at, value) => {
    const c = memoryCounters();
    await c.increment('k', 1000, 0);
    await change(c);
    expect(await c.value('k', at)).toBe(value);
    expect(await c.value('other', at)).toBe(0);
  });

  it('drop ended keys that nobody reads again, so that many one-off keys cannot pile up', async () => {
    const c = memoryCounters();
    await c.set('live', 7, 1e9, 0);
    // a new key each millisecond, each living 10 ms
    for (let i = 0; i < 100_000; i++) await c.increment(`one-off:${i}`, 10, i);
    expect(c.size()).toBeLessThan(2100);
    expect(await c.value('live', 100_000)).toBe(7);
  });
});
