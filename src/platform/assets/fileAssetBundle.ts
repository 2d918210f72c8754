import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { AssetBundle } from './AssetBundle.ts';

/** Node form for tests: the assets as they lie in public/. */
export function fileAssetBundle(root = join(process.cwd(), 'public')): AssetBundle {
  return {
    async loadString(path) {
      return readFile(join(root, path), 'utf8');
    },
    async loadBytes(path) {
      return new Uint8Array(await readFile(join(root, path)));
    },
  };
}
