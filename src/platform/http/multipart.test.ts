// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../server/common/app.ts';
import { HttpClient } from './HttpClient.ts';
import { encodeMultipart, UnnamedJsonPart } from './multipart.ts';

describe('multipart bodies', () => {
  it('sends plain fields first in map order, then nested objects as UTF-8 JSON file parts', async () => {
    const app = await createApp();
    const parts: { name: string; type?: string; value: string }[] = [];
    app.post('/echo', async (req) => {
      for await (const p of req.parts()) {
        if (p.type === 'file')
          parts.push({ name: p.fieldname, type: p.mimetype, value: (await p.toBuffer()).toString('utf8') });
        else parts.push({ name: p.fieldname, value: String(p.value) });
      }
      return { code: 100 };
    });
    // Port 0 has the system pick a free port, so the address can only be read once listening has
    // begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const addr = app.server.address();
    try {
      const client = new HttpClient(`http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`);
      await client.post('/echo', {
        form: { cart_data: { título: 'Café', n: 1 }, email: 'a@b.es', gift: false, page: 2, price: 9.5 },
      });
    } finally {
      // Closing in `finally` frees the port even when the post raises, as it does for a status
      // outside 200–299.
      await app.close();
    }
    // `cart_data` is first in the form yet arrives last: `encodeMultipart` writes plain values at
    // once and holds objects back until the map is done.
    expect(parts.map((p) => p.name)).toEqual(['email', 'gift', 'page', 'price', 'cart_data']);
    expect(parts.slice(0, 4).map((p) => p.value)).toEqual(['a@b.es', 'false', '2', '9.5']);
    expect(parts[4].type).toBe('application/json');
    expect(JSON.parse(parts[4].value)).toEqual({ título: 'Café', n: 1 });
  });

  it('labels JSON file parts "application/json", without a character set; the unnamed ticket part keeps its own', () => {
    // The boundary is random on every call, so the checks match text from inside the parts, not
    // the whole body.
    const text = new TextDecoder().decode(
      encodeMultipart({ cart_data: { a: 1 }, ticket_data: new UnnamedJsonPart({ b: 2 }) }).body,
    );
    expect(text).toContain(
      'Content-Disposition: form-data; name="cart_data"; filename="cart_data.json"\r\nContent-Type: application/json\r\n\r\n{"a":1}',
    );
    // The line break straight after the name proves that no `filename` follows: `UnnamedJsonPart`
    // gives an empty one, which the encoder leaves out.
    expect(text).toContain(
      'Content-Disposition: form-data; name="ticket_data"\r\nContent-Type: application/json; charset=utf-8\r\n',
    );
  });
});
