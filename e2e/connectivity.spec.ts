/*
 * Switches the browser offline and online twice and checks that the status provider reports each
 * change once. The provider and its log are kept on window so that later evaluate calls can read
 * them.
 */
import { expect, offlineErrors, test } from './helpers/test.ts';
import { openPlatformPage } from './helpers/platformBundle.ts';

declare global {
  interface Window {
    statusLog: string[];
    internet: { status?: string };
  }
}

test('the internet status follows the browser going offline and back, for the whole run', async ({
  page,
  context,
  expectErrors,
}) => {
  expectErrors(...offlineErrors);
  await openPlatformPage(page);
  await page.evaluate(() => {
    const q = window.QuorvelPlatform;
    const internet = new q.InternetStatusProvider();
    window.internet = internet;
    window.statusLog = [];
    // Listening starts before follow, so a status reported while follow runs is logged too.
    internet.onReport((s) => window.statusLog.push(s));
    internet.follow(new q.BrowserConnectivity());
  });
  const status = () => page.evaluate(() => window.internet.status);
  await expect.poll(status).toBe('connected');
  for (let round = 0; round < 2; round++) {
    await context.setOffline(true);
    await expect.poll(status).toBe('disconnected');
    await context.setOffline(false);
    await expect.poll(status).toBe('connected');
  }
  // One first status plus two per round makes 1 + 2 × 2 = 5 entries; a repeated report would fail
  // here.
  expect(await page.evaluate(() => window.statusLog)).toEqual([
    'connected',
    'disconnected',
    'connected',
    'disconnected',
    'connected',
  ]);
});
