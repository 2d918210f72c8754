// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QuorvelExperienceEventModel } from '../Models/QuorvelExperienceEventModel.ts';
import { TransbankStatusPaymentModel } from '../Models/TransbankStatusPaymentModel.ts';
import { HttpClient } from '../platform/http/HttpClient.ts';
import { freshPreferences } from '../test/standIns.ts';
import { recordingServer } from '../test/recordingServer.ts';
import { ApiService } from './ApiService.ts';

/** What a recording server saw, as raw text, for the request forms of the client. */
describe('wire forms, as a recording server sees them', () => {
  let server: Awaited<ReturnType<typeof recordingServer>>;
  // A function, because server.url is known only after beforeAll; each call gives a fresh client
  // pointed at the recording server.
  const api = () => {
    const a = new ApiService();
    a.setLocalizationQuorvelClient('quorvel-cl', server.url);
    return a;
  };
  // The server is shared and keeps adding to its list, so this must be read after the call under
  // test has been awaited and before another one is sent.
  const last = () => server.seen[server.seen.length - 1]!;

  beforeAll(async () => {
    server = await recordingServer(
      (_q, res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":100}'),
    );
    await freshPreferences();
  });
  afterAll(() => server.close());

  it('ticket_data is a JSON part without a file name', async () => {
    await api().joinEvent('free_ticket', QuorvelExperienceEventModel.fromMap({ id: 3 }), null, {
      session_id: 30,
      name: 'Ana',
    });
    // The match runs from the part's header to the end of its value. A file name after the field
    // name, another content type or a different key order would break it.
    expect(last().bodyText).toContain(
      'Content-Disposition: form-data; name="ticket_data"\r\nContent-Type: application/json; charset=utf-8\r\n\r\n{"session_id":30,"name":"Ana"}\r\n',
    );
  });

  it('a null form value is sent as an empty field; an absent one is not sent', async () => {
    await new HttpClient(server.url).post('/f', {
      form: { uno: '1', vacio: null, ausente: undefined, dos: 2 },
    });
    const body = last().bodyText;
    // The three line breaks are the end of the header line, the blank line that closes the
    // headers, and the end of a value with no characters.
    expect(body).toContain('name="vacio"\r\n\r\n\r\n');
    expect(body).not.toContain('ausente');
    // The parts keep the order in which the form object lists its fields: uno, vacio, dos.
    expect(body.indexOf('name="uno"')).toBeLessThan(body.indexOf('name="vacio"'));
    expect(body.indexOf('name="vacio"')).toBeLessThan(body.indexOf('name="dos"'));
  });

  // JavaScript has one number type and JSON.stringify writes 12990 without decimals, so the ".0"
  // has to be added on purpose. A value that already has a fraction, such as 12990.5, goes out
  // unchanged.
  it.each([
    [12990, '"amount":12990.0'],
    [12990.5, '"amount":12990.5'],
    [0, '"amount":0.0'],
  ])("the Webpay status map's amount %d goes as a real", async (amount, wire) => {
    const status = TransbankStatusPaymentModel.fromMap({ amount, status: 'AUTHORIZED', buy_order: 'b1' });
    await api().registerPayment('CL-1', status.toMap(), 'b1', amount, { tokenWS: 'tok' });
    const body = last().bodyText;
    // The amount is also passed as an argument of its own, so the search starts at
    // provider_response to keep earlier fields from matching. If that field were absent, indexOf
    // would give -1, the slice would hold just the last character and the next line would fail.
    const part = body.slice(body.indexOf('name="provider_response"'));
    // The source map has no vci, yet the field is expected as an empty string and ahead of the
    // amount.
    expect(part).toContain(`{"vci":"",${wire},"status":"AUTHORIZED"`);
  });
});
