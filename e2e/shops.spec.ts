import { expect, test } from '@playwright/test';

test('the app shows the four country shops fetched through the bridge', async ({ page }) => {
  await page.goto('/');
  const shops = page.getByRole('list', { name: 'Tiendas' }).getByRole('listitem');
  await expect(shops).toHaveText(['España (ES)', 'México (MX)', 'Chile (CL)', 'Perú (PE)']);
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
