// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sessionIdFromHeaders } from './sessionId.ts';

/**
 * Makes one pair per cookie, as separate set-cookie headers, in the order given; the rows about
 * the later cookie rely on that order.
 */
const sc = (...values: string[]): [string, string][] => values.map((v) => ['set-cookie', v]);

describe('session-id rule', () => {
  // Two rows are near misses: "oldsessionid=zz" and "lang=es; sessionid=hidden" both contain
  // "sessionid=", but the part before the first ";" doesn't begin with it, so the result stays
  // empty.
  it.each([
    ['no cookies', [], ''],
    [
      'other cookie first, then the session with attributes',
      sc('csrftoken=abc; Path=/', 'sessionid=s1; HttpOnly; Path=/'),
      's1',
    ],
    [
      'two session cookies: the later wins',
      sc('sessionid=first; Path=/', 'sessionid=second; Path=/'),
      'second',
    ],
    ['sessionid only after the first ";" is skipped', sc('lang=es; sessionid=hidden'), ''],
    ['a later unrelated cookie keeps the earlier id', sc('sessionid=keep', 'theme=dark'), 'keep'],
    ['other headers are ignored', [['x-set-cookie', 'sessionid=nope'] as [string, string]], ''],
    ['header name in any case', [['Set-Cookie', 'sessionid=up; Secure'] as [string, string]], 'up'],
    ['a value that starts with another name is skipped', sc('oldsessionid=zz; Path=/'), ''],
  ])('%s', (_name, headers, expected) => {
    // The rows mix an empty array with differently typed pairs, hence the cast to the parameter's
    // type.
    expect(sessionIdFromHeaders(headers as [string, string][])).toBe(expected);
  });
});
