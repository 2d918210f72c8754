// @vitest-environment node
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { standInSecrets } from './bridgeSecrets.ts';

/**
 * Builds the app for production into a temporary directory and searches every file of the output
 * for the secrets that belong on the server. The build starts from the repository root, two levels
 * up, and the directory is removed at the end.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let outDir = '';

afterAll(async () => {
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

it('the built app holds none of the secrets the app server adds', async () => {
  outDir = await mkdtemp(join(tmpdir(), 'quorvel-dist-'));
  await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  const s = standInSecrets();
  const secrets = [
    s.apiPassword,
    s.readerV2ClientSecret,
    ...Object.values(s.readerV2Passwords),
    ...Object.values(s.cardServiceKeys),
    s.transbankApiKeyId,
    s.transbankApiKeySecret,
  ];
  const files = await filesUnder(outDir);
  // An empty or misplaced build would hold no secrets either and pass, so at least one script must
  // be there.
  expect(files.some((f) => f.endsWith('.js'))).toBe(true);
  const found: string[] = [];
  for (const f of files) {
    // Latin-1 maps every byte to one character, so images and fonts can be searched like text.
    const text = (await readFile(f)).toString('latin1');
    for (const secret of secrets) if (text.includes(secret)) found.push(`${secret} in ${f}`);
  }
  expect(found).toEqual([]);
}, 120_000);
