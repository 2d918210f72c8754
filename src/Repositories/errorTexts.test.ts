// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { freshPreferences } from '../test/standIns.ts';
import { recordingServer, sleep } from '../test/recordingServer.ts';
import { failureText } from './failureText.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ApiService } from './ApiService.ts';

// Values that travel in paths, queries and headers of the failing calls below.
const TOKEN = 'e9f7a1c2d3b4webpaytoken';
/**
 * The sample values are distinctive, so finding one in an error text can only mean that the call's
 * own data got into it.
 */
const CARD_SESSION = 'cs_live_7Hq2ZsessionX';
const COURSE = '4471';
const SHOP_SESSION = 'shopsess-91ab77';

describe('error texts of failing calls name the server and the status only', () => {
  let failing: Awaited<ReturnType<typeof recordingServer>>;
  // Answers after 500 ms, while the time-out row gives its client 100 ms, so that request ends by
  // time-out and not by a status.
  let silent: Awaited<ReturnType<typeof recordingServer>>;

  beforeAll(async () => {
    // Every request gets status 500 whatever its path, so one server can stand in for the payment,
    // card, course and shop services.
    failing = await recordingServer(
      (_q, res) => void res.writeHead(500, { 'content-type': 'text/plain' }).end('boom'),
    );
    silent = await recordingServer(async (_q, res) => {
      await sleep(500);
      res.end();
    });
    await freshPreferences();
    // Stored before the calls run, so that the comments row can check that this session value
    // stays out of the error text.
    await new SharedInfo().sharedLoginCookie(SHOP_SESSION);
    configureSettings({
      transbankUrl: failing.url,
      cardServiceUrl: failing.url,
      tavloUrl: failing.url,
      cardServiceSecretKeys: { ES: 'sk_test_cardkey' },
    });
  });

  afterAll(async () => {
    resetSettings();
    await Promise.all([failing.close(), silent.close()]);
  });

  // Built anew for each call and not at load time: the rows of the table are created before
  // beforeAll has started the servers, so failing.url can be read only once a test is running. The
  // rows hold functions for the same reason.
  const api = () => {
    const a = new ApiService();
    a.setLocalizationQuorvelClient('', failing.url);
    return a;
  };

  it.each([
    ['Webpay commit', () => api().checkTokenWsFromTransbank(TOKEN), [TOKEN, '/transactions']],
    [
      'card session lookup',
      () => api().getSessionCheckoutInfo('ES', CARD_SESSION),
      [CARD_SESSION, '/sessions'],
    ],
    ['course certificate', () => api().getCertificateForCourse(COURSE), [COURSE, 'get_certificate']],
    ['comments form', () => api().getComments(7), ['get_comments', SHOP_SESSION]],
    ['library page with a query', () => api().getMyProductsPaginated('100', '3'), ['page=', 'items=', '?']],
    [
      'a time-out',
      () => new HttpClient(silent.url, 100).get(`/messages?token=${TOKEN}`),
      [TOKEN, '/messages', '?'],
    ],
  ])('%s', async (_name, call, secrets) => {
    // Both outcomes are turned into a value. A call that unexpectedly succeeds gives undefined and
    // fails the next expectation, instead of passing without a check.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // The string form and the bare message are searched together, since an error class may build
    // the two differently.
    const text = `${String(error)} ${(error as Error).message}`;
    for (const s of secrets) expect(text).not.toContain(s);
    expect(text).toMatch(/http:\/\/127\.0\.0\.1:\d+/);
    // What a user would read is the app's own Spanish, without any address.
    expect(failureText(error)).not.toMatch(/http|127\.0\.0\.1|HTTP/);
  });
});
