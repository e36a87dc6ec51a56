/*
 * Checks which origin an address setting contributes to the app's content security policy, then
 * reads a whole policy header back into its directives to see where those origins land.
 */
import { describe, expect, it } from 'vitest';
import { appPolicy, settingOrigin } from './security.js';

const SELF = 'http://127.0.0.1:8080';

describe('the app policy', () => {
  it.each([
    ['/static-pic/', SELF],
    ['https://cdn.example.com/pics/', 'https://cdn.example.com'],
    ['http://img.example.com:8443/a', 'http://img.example.com:8443'],
    ['//cdn.example.com/pics/', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,xx', null],
    ['not an address', null],
    ['', null],
    [null, null],
  ])('a setting of %j allows %s', (value, origin) => {
    expect(settingOrigin(value, SELF)).toBe(origin);
  });

  it('allows pictures and requests of the picture bases, frames of the chat server and HTTPS pages, and nothing framing the app', () => {
    // The path resolves to SELF, which the policy already names, so it must appear once; the
    // script address and the null yield no origin and are dropped.
    const policy = appPolicy(SELF, {
      pictures: ['https://cdn.example.com/pics/', '/static-pic/', 'javascript:alert(1)'],
      frames: ['https://im.example.com/im', null],
    });
    const directives = Object.fromEntries(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    // Directives not listed here are ignored, but each listed one must match its sources whole and
    // in order.
    expect(directives).toMatchObject({
      'script-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', SELF, 'https://cdn.example.com'],
      'connect-src': ["'self'", SELF, 'https://cdn.example.com'],
      'frame-src': ["'self'", SELF, 'https://im.example.com', 'https:'],
      'object-src': ["'none'"],
      'frame-ancestors': ["'none'"],
    });
  });
});
