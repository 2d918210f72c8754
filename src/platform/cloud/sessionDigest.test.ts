// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sessionDigest } from './sessionDigest.ts';

describe('session digest', () => {
  // SHA-256 padding needs 9 bytes in a 64-byte block: 55 just fits (55 + 9 = 64), 56 spills into a
  // second block, and 64 fills one.
  it.each(['a', 'abc', 'x'.repeat(55), 'y'.repeat(56), 'z'.repeat(64), 'sesión-ñ-✓', 'k'.repeat(1000)])(
    'matches SHA-256 for %#',
    (text) => {
      expect(sessionDigest(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    },
  );

  it('no session gives no credential', () => expect(sessionDigest('')).toBe(''));
});
