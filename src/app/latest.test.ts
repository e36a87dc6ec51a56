/*
 * Checks the ticket rule of `createLatest` with plain function calls, so the order of answers is
 * fixed by the test.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from './latest';

describe('createLatest', () => {
  it('keeps only the newest ticket current', () => {
    const latest = createLatest();
    const first = latest.next();
    expect(latest.isCurrent(first)).toBe(true);
    const second = latest.next();
    expect([latest.isCurrent(first), latest.isCurrent(second)]).toEqual([false, true]);
  });

  it('applies only the answer to the last question, whatever order the answers arrive in', () => {
    const servers = createLatest();
    const shown: string[] = [];
    // `splice` replaces the whole list, so a stale answer let through would leave 东一区 alone.
    const askRegion = () => servers.guard((rows: string[]) => shown.splice(0, shown.length, ...rows));
    const answerEast = askRegion();
    const answerWest = askRegion();

    // The second question is answered first; ticket 1 of the east is already stale against 2.
    answerWest(['西一区', '西二区']);
    answerEast(['东一区']);
    expect(shown).toEqual(['西一区', '西二区']);
  });

  it('guards of separate lists do not disturb each other', () => {
    const strip = createLatest();
    const games = createLatest();
    const seen: string[] = [];
    const onStrip = strip.guard(() => seen.push('strip'));
    // Raises the count of `games` only; `strip` stays at its ticket 1.
    games.next();
    onStrip();
    expect(seen).toEqual(['strip']);
  });
});
