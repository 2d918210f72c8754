import { expect, test } from './helpers/test.ts';
import { expectAccessible } from './helpers/axe.ts';
import { defaultPorts } from '../src/config/settings.ts';
import { emailTopic } from '../src/Utils/NotificationTopics.ts';
import { signedInDevice } from './helpers/session.ts';
import { demoUser, mainShell } from './helpers/ui.ts';

const documents = `http://127.0.0.1:${defaultPorts.documents}`;

test('a push message while the app is open shows its notification dialog, and the list shows it', async ({
  page,
  request,
}) => {
  await signedInDevice(page, 'ES');
  // The device's token is a secret the page keeps encrypted; the test takes it from the wire, from
  // the page's own subscription to the user's topic (other pages may share that topic).
  const topic = emailTopic(demoUser('ES').email);
  const subscribed = page.waitForRequest(
    (r) =>
      r.url().endsWith('/__bridge') &&
      decodeURIComponent(r.headers()['x-bridge-request'] ?? '').includes(`/topics/${topic}/subscribe`),
  );
  await page.goto('/');
  await expect(mainShell(page)).toBeVisible();
  const token = (JSON.parse((await subscribed).postData() ?? '{}') as { token?: string }).token;
  expect(token).toBeTruthy();

  // The back office writes the record, then pushes it to this device only.
  const title = `Tu reserva está lista ${Date.now()}`;
  const created = await request.post(`${documents}/control/notifications`, {
    data: {
      emailUser: demoUser('ES').email,
      store: 'es',
      type: 'reservation',
      title,
      body: 'Ya puedes recoger tu libro en la tienda.',
      longBody: 'Tu libro reservado te espera en la tienda durante siete días.',
    },
  });
  const { id } = (await created.json()) as { id: string };
  const sent = await request.post(`${documents}/push/v1/send`, {
    data: {
      token,
      notification: { title, body: 'Ya puedes recoger tu libro.' },
      data: { notificationId: id },
    },
  });
  expect(sent.ok()).toBe(true);

  const dialog = page.getByRole('dialog', { name: 'Notificación' });
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText('Ya puedes recoger tu libro en la tienda.')).toBeVisible();
  await expectAccessible(page, 'notification dialog');
  await dialog.getByRole('button', { name: 'Ver más detalles' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('Tu libro reservado te espera en la tienda durante siete días.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ir al producto' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Volver' }).click();

  await mainShell(page).getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Mis notificaciones' }).click();
  await expect(page.getByRole('heading', { name: 'Mis notificaciones' })).toBeVisible();
  const row = page.locator('.item-notification', { hasText: title });
  await expect(row).toBeVisible();
  await expectAccessible(page, 'notification list');
  // Opened from the dialog, so already seen on this device: a white row, listed first (newest).
  await expect(row).toHaveAttribute('data-seen', 'true');
  await expect(page.locator('.item-notification').first()).toContainText(title);
});
