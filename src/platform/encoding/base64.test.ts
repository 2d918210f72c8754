// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { base64, base64Written } from './base64.ts';

describe('base64', () => {
  it('writes bytes in base64 as the platform does, for every length and every byte value', () => {
    // 97 is odd, so the first 256 entries hold each byte value once; the lengths below leave
    // remainders 0, 1 and 2 when divided by 3.
    const bytes = Uint8Array.from({ length: 259 }, (_, i) => (i * 97 + 13) & 255);
    for (const n of [0, 1, 2, 3, 4, 5, 256, 259]) {
      const part = bytes.subarray(0, n);
      expect(base64Written(part)).toBe(Buffer.from(part).toString('base64'));
      expect(base64(part)).toBe(Buffer.from(part).toString('base64'));
    }
  });
});
