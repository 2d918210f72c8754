// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Country } from '../../server/context.ts';
import { newDocumentId, putDocument } from '../../server/documents/documentStore.ts';
import { demoUser } from '../../server/seed/accounts.ts';
import { settings } from '../config/settings.ts';
import { AccountModel } from '../Models/AccountModel.ts';
import { ShopModel } from '../Models/ShopModel.ts';
import { defaultCloudApp } from '../platform/cloud/CloudApp.ts';
import { CloudTimestamp } from '../platform/cloud/documentValues.ts';
import { MemoryLocalNotifications } from '../platform/notification/memoryNotifications.ts';
import { HttpPushMessaging } from '../platform/push/HttpPushMessaging.ts';
import { AccountProvider } from './AccountProvider.ts';
import { NotificationProvider } from './NotificationProvider.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';
import { signInDemo, withDefaultCloudApp } from '../test/cloud.ts';
import { freshPreferences, withStandIns } from '../test/standIns.ts';
import { ProviderRegistry } from '../Utils/hooks/ProviderScope.tsx';
import { emailTopic } from '../Utils/NotificationTopics.ts';
import { NotificationUtils, startNotificationSetUp } from './NotificationUtils.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';

const standIns = withStandIns();
withDefaultCloudApp();

/** The shared state of a signed-in main screen of `country`. */
function mainScreenContext(country: Country | undefined) {
  const registry = new ProviderRegistry()
    .register(AccountProvider, new AccountProvider())
    .register(QuorvelShopsProvider, new QuorvelShopsProvider())
    .register(NotificationProvider, new NotificationProvider());
  // With no country the account and the shop stay unset, which is the signed-out case.
  if (country) {
    const u = demoUser(country);
    registry
      .get(AccountProvider)
      .setAccount(Object.assign(new AccountModel(), { email: u.email, firstName: u.firstName }));
    registry.get(QuorvelShopsProvider).shopSelected = ShopModel.fromMap({
      country: { code: country, name: country },
      domain: standIns().urls.shopUrls[country],
    });
  }
  // `read` is handed on as a bare function, so it has to be bound or `get` would lose its
  // registry. The registry comes along so that tests can reach the same provider instances the
  // code under test reads.
  return { read: registry.get.bind(registry) as ProviderRegistry['get'], registry };
}

/**
 * Shared by the devices and read anew at each call, so changing it in mid-test affects a client
 * that already exists.
 */
let foreground = true;
let services: HttpPushMessaging[] = [];
function device() {
  // The token lives in this closure: each device starts without one, and its subscriptions are
  // kept apart from those of earlier devices.
  let token: string | undefined;
  const tray: { title: string; tap: () => void }[] = [];
  const messaging = new HttpPushMessaging(
    defaultCloudApp()!,
    {
      isForeground: () => foreground,
      readToken: () => token,
      writeToken: (t) => void (token = t),
      showInTray: (m, tap) => tray.push({ title: m.notification?.title ?? '', tap }),
    },
    25,
  );
  // Remembered so that `afterEach` can close the client even when the test fails halfway.
  services.push(messaging);
  // `token` is a function because the token is written after this returns; a plain property would
  // stay undefined.
  return { messaging, tray, token: () => token };
}

async function send(body: object): Promise<void> {
  const res = await fetch(`${settings().documentsUrl}/push/v1/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused message fails here, and not later as a wait that runs out.
  expect(res.ok).toBe(true);
}

/**
 * Rows come sorted by topic, so expected lists must be written in that order: `lucia_…` before
 * `quorvel_…`.
 */
const subscriptionsOf = (token: string | undefined) =>
  (
    standIns()
      .ctx.db.prepare('SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY topic')
      .all(token) as {
      topic: string;
    }[]
  ).map((r) => r.topic);

describe('push set-up and message routing', () => {
  beforeEach(async () => {
    await freshPreferences();
    foreground = true;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    for (const s of services) s.close();
    services = [];
    vi.restoreAllMocks();
  });

  it('subscribes the country and e-mail topics; Peru only the e-mail one; no account, none', async () => {
    // Each character that is not kept becomes one underscore: the dot, `í`, `+` and `@` give
    // `ana_mar_a_1_demo_quorvel_es`.
    expect(emailTopic('ana.maría+1@demo.quorvel.es')).toBe('ana_mar_a_1_demo_quorvel_es');
    for (const [country, expected] of [
      ['ES', ['lucia_demo_quorvel_es', 'quorvel_general_channel_es']],
      ['PE', ['mateo_demo_quorvel_pe']],
      [undefined, []],
    ] as const) {
      const d = device();
      const utils = new NotificationUtils({
        localNotifications: new MemoryLocalNotifications(),
        channel: (await import('./NotificationUtils.ts')).defaultNotificationChannel,
        messaging: d.messaging,
        openNotification: () => undefined,
      });
      await utils.checkDeviceToken(mainScreenContext(country));
      await vi.waitFor(() => expect(subscriptionsOf(d.token())).toEqual(expected));
      utils.dispose();
    }
  });

  it('a foreground message shows its notification and opens the dialog unless it is an events or shop-wide one', async () => {
    const local = new MemoryLocalNotifications();
    const opened: string[] = [];
    const d = device();
    const context = mainScreenContext('ES');
    const stop = startNotificationSetUp(context, {
      localNotifications: local,
      messaging: () => d.messaging,
      openNotification: (id) => opened.push(id),
    });
    // The messages below go to the e-mail topic, so its subscription must be stored before the
    // first is sent.
    await vi.waitFor(() => expect(subscriptionsOf(d.token())).toContain('lucia_demo_quorvel_es'));
    expect(local.channels.map((c) => [c.id, c.name, c.importance])).toEqual([
      ['default_notification_channel_id', 'High Importance Notifications', 4],
    ]);
    const topic = emailTopic(demoUser('ES').email);
    await send({
      topic,
      notification: { title: 'Evento', body: 'Entradas' },
      data: { type: 'quorvelExperience', notificationId: 'e1' },
    });
    await send({
      topic,
      notification: { title: 'General', body: 'Ofertas' },
      data: { type: 'general_notification', notificationId: 'g1' },
    });
    // Data without a notification part: it adds no title to `local.shown` and no id to `opened`.
    await send({ topic, data: { notificationId: 'solo-datos' } });
    // It has no `type`, so it opens the dialog. Being sent last, its arrival in `opened` also
    // marks the point at which the earlier messages are checked to have opened nothing.
    await send({
      topic,
      notification: { title: 'Tu pedido', body: 'En camino' },
      data: { notificationId: 'p1' },
    });
    await vi.waitFor(() => expect(opened).toEqual(['p1']));
    expect(local.shown.map((s) => s.notification.title)).toEqual(['Evento', 'General', 'Tu pedido']);
    // Three notifications must carry three different ids; a repeated one would make the set
    // smaller.
    expect(new Set(local.shown.map((s) => s.notification.id)).size).toBe(3);
    stop();
    await send({ topic, notification: { title: 'Tarde', body: '' }, data: { notificationId: 'p2' } });
    // Something that must not happen cannot be polled for: `waitFor` would pass at once, so a
    // fixed time is given for a late delivery to show.
    await new Promise((r) => setTimeout(r, 150));
    expect(opened).toEqual(['p1']);
  });

  it('in the background the message goes to the tray; tapping it opens the dialog', async () => {
    const opened: string[] = [];
    const d = device();
    const stop = startNotificationSetUp(mainScreenContext('MX'), {
      localNotifications: new MemoryLocalNotifications(),
      messaging: () => d.messaging,
      openNotification: (id) => opened.push(id),
    });
    // A stored subscription implies that the device has its token, which the message below is
    // addressed to.
    await vi.waitFor(() => expect(subscriptionsOf(d.token())).toContain('quorvel_general_channel_mx'));
    foreground = false;
    await send({
      token: d.token(),
      notification: { title: 'Novedad', body: '' },
      data: { notificationId: 'n9' },
    });
    await vi.waitFor(() => expect(d.tray.map((t) => t.title)).toEqual(['Novedad']));
    // Arrival in the tray opens nothing; the id is passed on by the tap, within the same call, so
    // no wait follows it.
    expect(opened).toEqual([]);
    d.tray[0].tap();
    expect(opened).toEqual(['n9']);
    stop();
  });

  it('no token: the failure is printed and nothing is subscribed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const url = settings().documentsUrl;
    const { configureSettings } = await import('../config/settings.ts');
    // Registration is pointed at a port where no server is expected, so no token can be obtained.
    configureSettings({ documentsUrl: 'http://127.0.0.1:9' });
    try {
      const d = device();
      const utils = new NotificationUtils({
        localNotifications: new MemoryLocalNotifications(),
        channel: (await import('./NotificationUtils.ts')).defaultNotificationChannel,
        messaging: d.messaging,
        openNotification: () => undefined,
      });
      // The call must resolve despite the failure; a rejection would end the test here.
      await utils.checkDeviceToken(mainScreenContext('ES'));
      expect(errors.mock.calls.some((c) => String(c[0]).startsWith('checkDeviceToken:'))).toBe(true);
      expect(d.token()).toBeUndefined();
    } finally {
      // The settings are shared by the whole module, and `send` uses this same URL.
      configureSettings({ documentsUrl: url });
    }
  });
});

describe('NotificationProvider.checkLastNotification', () => {
  beforeEach(async () => {
    await freshPreferences();
  });

  it('is false without records or account, and follows the seen list', async () => {
    const none = mainScreenContext(undefined);
    const provider = none.registry.get(NotificationProvider);
    const notified = vi.fn();
    provider.addListener(notified);
    await provider.checkLastNotification(none);
    // Without an account the check returns before it notifies, so zero calls are expected along
    // with the cleared flag.
    expect([provider.hasUnseen, notified.mock.calls.length]).toEqual([false, 0]);

    await signInDemo(standIns(), 'CL');
    const context = mainScreenContext('CL');
    const p = context.registry.get(NotificationProvider);
    await p.checkLastNotification(context);
    expect(p.myNotifications).toHaveLength(3);
    expect(p.lastUnseenNotifications).toHaveLength(1);
    expect(p.hasUnseen).toBe(true);
    // The flag looks at both lists, so it can turn false only if the one record in
    // `lastUnseenNotifications` is also among the ids saved here.
    for (const n of p.myNotifications) await new SharedInfo().saveNotificationSaw(n.id);
    await p.checkLastNotification(context);
    expect(p.hasUnseen).toBe(false);
  });

  it('a failing query leaves the flag cleared and notifies nobody', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await signInDemo(standIns(), 'PE');
    const pe = demoUser('PE').email;
    const id = newDocumentId();
    // A number stands where the title's text belongs, so reading this record makes the query fail.
    putDocument(standIns().ctx.db, 'notifications', id, {
      id,
      emailUser: pe,
      title: 7,
      createdAt: CloudTimestamp.fromDate(new Date()),
    });
    const context = mainScreenContext('PE');
    const p = context.registry.get(NotificationProvider);
    // Set beforehand, so that false at the end shows the check cleared it.
    p.hasUnseen = true;
    const notified = vi.fn();
    p.addListener(notified);
    await p.checkLastNotification(context);
    // With an account, a successful check notifies once; zero calls therefore show that the
    // failure path was taken.
    expect([p.hasUnseen, notified.mock.calls.length]).toEqual([false, 0]);
    // The record would make later queries for this user fail too.
    standIns().ctx.db.prepare('DELETE FROM cloud_documents WHERE id = ?').run(id);
    vi.restoreAllMocks();
  });
});
