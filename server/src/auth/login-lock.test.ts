import { describe, expect, it } from 'vitest';
import { lockDuration, lockedMessage } from './login-lock.js';

const MIN = 60_000;

describe('login lock', () => {
  it.each([
    [1, 5 * MIN],
    [2, 10 * MIN],
    [4, 40 * MIN],
    [8, 640 * MIN],
    // never beyond twelve hours
    [9, 720 * MIN],
    [50, 720 * MIN],
  ])('lock %i lasts %i ms', (level, ms) => {
    expect(lockDuration(level)).toBe(ms);
  });

  it.each([
    [5 * MIN, '5分钟'],
    [4 * MIN + 1, '5分钟'],
    // less than a minute left still reads one minute, never zero
    [1, '1分钟'],
    [720 * MIN, '720分钟'],
  ])('with %i ms left tells the wait as %s', (remaining, wait) => {
    expect(lockedMessage(remaining)).toBe(`密码错误次数过多，请${wait}后再试，或使用短信登录、找回密码`);
  });
});
