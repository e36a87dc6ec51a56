/*
 * Drives the shared network state through sequences of connection and request events, then checks
 * how often reconnect listeners ran and whether the app ends connected. The state belongs to the
 * module, so it is reset after each test. Listeners survive that reset, so each test unsubscribes
 * its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isConnected, noteAnswer, noteNoAnswer, onReconnect, resetNetwork, setOnline } from './network';

afterEach(resetNetwork);

type Step = 'offline' | 'online' | 'answer' | 'no answer';
const run: Record<Step, () => void> = {
  offline: () => setOnline(false),
  online: () => setOnline(true),
  answer: noteAnswer,
  'no answer': noteNoAnswer,
};

describe('the network state', () => {
  // A reconnection counts only when the state goes from not connected to connected: offline, no
  // answer, online clears both flags' failures in one change, giving 1, while a repeated online
  // gives 0.
  it.each<[string, Step[], number, boolean]>([
    // case, what happens, reconnections, connected at the end
    ['offline, then online', ['offline', 'online'], 1, true],
    ['online again while online', ['online', 'online'], 0, true],
    ['the backend stops answering, then answers', ['no answer', 'no answer', 'answer', 'answer'], 1, true],
    // coming online counts as answering: what waited asks at once
    ['no answer while offline, then online', ['offline', 'no answer', 'online'], 1, true],
    ['online, but the first request gets no answer', ['offline', 'online', 'no answer'], 1, false],
    ['an answer while offline changes nothing', ['offline', 'answer'], 0, false],
    ['each return counts', ['offline', 'online', 'no answer', 'answer'], 2, true],
  ])('%s', (_case, steps, reconnections, connected) => {
    let calls = 0;
    const stop = onReconnect(() => calls++);
    for (const step of steps) run[step]();
    stop();
    expect(calls).toBe(reconnections);
    expect(isConnected()).toBe(connected);
  });

  it('a listener that fails does not keep the others from running', () => {
    let ran = false;
    // Listeners run in the order they were added, so the failing one comes first and would block
    // the second if its error escaped.
    const stops = [
      onReconnect(() => {
        throw new Error('broken');
      }),
      onReconnect(() => (ran = true)),
    ];
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    setOnline(false);
    setOnline(true);
    expect(logged).toHaveBeenCalledOnce();
    for (const stop of stops) stop();
    expect(ran).toBe(true);
  });
});
