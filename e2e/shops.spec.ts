import { expect, test } from '@playwright/test';

test('the start loads the country shops through the bridge', async ({ page }) => {
  const shopList = page.waitForRequest((req) => {
    const meta = req.headers()['x-bridge-request'];
    return !!meta && decodeURIComponent(meta).includes('/mobile/get_quorvel_shops');
  });
  await page.goto('/');
  const res = await (await shopList).response();
  expect(res?.status()).toBe(200);
  expect(await res?.text()).toContain('"code":100');
});

test('the bridge refuses a host that is not configured', async ({ request }) => {
  const meta = { method: 'GET', url: 'http://example.com/steal', headers: [] };
  const res = await request.post('/__bridge', {
    headers: { 'x-bridge-request': encodeURIComponent(JSON.stringify(meta)) },
  });
  expect(res.status()).toBe(403);
  expect(res.headers()['x-bridge-error']).toBe('refused');
  expect(await res.text()).toContain('no está permitido');
});
