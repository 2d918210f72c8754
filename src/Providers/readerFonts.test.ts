// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { readerFontFiles } from './OwnReaderProvider.ts';

describe('reader font files', () => {
  it('all sixteen faces are shipped with the app as WOFF2', async () => {
    const names = Object.keys(readerFontFiles);
    expect(names).toHaveLength(16);
    for (const path of Object.values(readerFontFiles)) {
      const bytes = await readFile(new URL(`../../public/${path}`, import.meta.url));
      // A WOFF2 file begins with the four bytes `wOF2`, so a font of another format under the
      // expected name fails here. The path given to `expect` names the file at fault.
      expect(new TextDecoder().decode(bytes.subarray(0, 4)), path).toBe('wOF2');
    }
  });
});
