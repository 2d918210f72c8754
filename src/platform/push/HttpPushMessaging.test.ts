// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings, settings } from '../../config/settings.ts';
import { recordingServer } from '../../test/recordingServer.ts';
import { memoryCloudApps } from '../cloud/CloudApp.ts';
import { HttpPushMessaging } from './HttpPushMessaging.ts';

describe('push polling', () => {
  let service: Awaited<ReturnType<typeof recordingServer>>;
  const TOKEN = 'push-tok-5f1e9a77c2';

  beforeAll(async () => {
    // Registration hands out the token and cursor 4; any other request gets an empty batch with
    // the same cursor, so the position never moves.
    service = await recordingServer((q, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        q.url.endsWith('/register')
          ? JSON.stringify({ token: TOKEN, cursor: 4 })
          : '{"messages":[],"cursor":4}',
      );
    });
    // The push client reads this address for each request, so it has to be set before the first
    // `getToken`.
    configureSettings({ documentsUrl: service.url });
  });
  afterAll(async () => {
    resetSettings();
    await service.close();
  });

  it('sends the token in a header, never in the address', async () => {
    const apps = memoryCloudApps();
    const app = apps.initializeApp(settings().cloud);
    let stored: string | undefined;
    const push = new HttpPushMessaging(
      app,
      {
        isForeground: () => true,
        readToken: async () => stored,
        // Starts out undefined, so registration sends an empty token; `getToken` resolves only
        // after this write, which lets the test check `stored` at once.
        writeToken: async (t) => void (stored = t),
        showInTray: () => undefined,
      },
      20,
    );
    try {
      expect(await push.getToken()).toBe(TOKEN);
      expect(stored).toBe(TOKEN);
      // The first poll runs on a timer after registration, so wait for it, up to 100 × 20 ms,
      // about two seconds.
      for (let i = 0; i < 100 && !service.seen.some((r) => r.url.includes('/messages')); i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const poll = service.seen.find((r) => r.url.includes('/messages'))!;
      expect(poll.url).not.toContain(TOKEN);
      // The 4 comes from the registration answer: polling begins there, not at 0.
      expect(poll.url).toMatch(/\/messages\?after=4$/);
      expect(poll.headers['x-push-token']).toBe(TOKEN);
    } finally {
      // Each poll schedules the next, so the timer must be stopped even when an expectation fails.
      push.close();
    }
  });
});
