import { spawnSync } from 'node:child_process';
import { table, type BenchRow } from './bench/stats.ts';
import { syncRows } from './bench/syncRows.ts';

/**
 * `npm run bench`: every speed figure the app is held to, each as a ratio against a baseline
 * measured in the same run (or in milliseconds where the goal is absolute), over several runs
 * (min / median / max). This machine is shared and noisy: only figures of one run compare.
 *
 *   npm run bench               Node rows, then the Chromium rows (builds dist/ first)
 *   npm run bench -- --node     Node rows only
 *   BENCH_RUNS=5 npm run bench  more runs (3 at least)
 *
 * The Chromium rows serve dist/ on the browser tests' fixed ports, so they run under the same
 * lock as the browser tests (/tmp/quorvel-e2e.lock).
 */

const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const nodeOnly = process.argv.includes('--node');
const log = (s: string) => console.error(s);
const rows: BenchRow[] = [];

log('Sincronización y almacén (Node)…');
rows.push(...(await syncRows(runs, log)));

if (!nodeOnly) {
  log('Compilando dist/…');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('La compilación falló');
  log('Chromium (esperando el cerrojo de las pruebas de navegador)…');
  const chromium = spawnSync('flock', ['/tmp/quorvel-e2e.lock', 'npx', 'tsx', 'scripts/bench/chromium.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_RUNS: String(runs) },
    encoding: 'utf8',
  });
  if (chromium.status !== 0) throw new Error('Las medidas en Chromium fallaron');
  rows.push(...(JSON.parse(chromium.stdout.trim().split('\n').at(-1)!) as BenchRow[]));
}

console.log(table(rows, runs));
