/*
 * Checks the `/__bridge` endpoint from both ends: what a start sends through it, and what it turns
 * down when called without a page. The wanted request travels URI-encoded in the
 * `x-bridge-request` header, so the tests go by that header and not by the address.
 */
import { expect, test } from './helpers/test.ts';

test('the start loads the country shops through the bridge', async ({ page }) => {
  const shopAnswers: string[] = [];
  await page.route('**/__bridge', async (route) => {
    const meta = decodeURIComponent(route.request().headers()['x-bridge-request'] ?? '');
    const res = await route.fetch();
    // Noted before the answer is passed on, so the page can't act on an answer that isn't in the
    // list yet.
    if (meta.includes('/mobile/get_quorvel_shops')) shopAnswers.push(await res.text());
    await route.fulfill({ response: res });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: '¡Bienvenidos a Quorvel!' })).toBeVisible();
  expect(shopAnswers).toHaveLength(1);
  expect(JSON.parse(shopAnswers[0])).toMatchObject({ code: 100 });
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
