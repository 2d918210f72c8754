import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium.ts';

const port = 5180;
const SHARED_PLACE_ROADS = [/offlineApp\.spec\.ts$/, /ownedBook\.spec\.ts$/, /keyboard\.spec\.ts$/];
const READER_V2_ROADS = /readerV2\.spec\.ts$/;
const READER_V1_ROADS = /readerV1\.spec\.ts$/;

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'es-ES',
    viewport: { width: 412, height: 860 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  // The roads that open the Spanish demo user's books in a reader save reading places on the
  // reading servers: the reader roads, which check the places they saved, run after them.
  projects: [
    { name: 'roads', testIgnore: [...SHARED_PLACE_ROADS, READER_V2_ROADS, READER_V1_ROADS] },
    { name: 'shared places', testMatch: SHARED_PLACE_ROADS },
    { name: 'reader V1', testMatch: READER_V1_ROADS, dependencies: ['shared places'] },
    { name: 'reader V2', testMatch: READER_V2_ROADS, dependencies: ['shared places'] },
  ],
  webServer: {
    command: `npx tsx server/start.ts --preview --port=${port}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
