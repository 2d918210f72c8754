import type { FastifyReply } from 'fastify';
import { createApp, readForm } from '../../server/common/app.ts';

/** One request as a throwaway server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  /** Multipart or url-encoded fields, in the order they arrived. */
  fields: [string, string][];
}

export interface OneOffAnswer {
  status?: number;
  /** Sent as is: an object goes as JSON, a text as text (see `type`). */
  body?: unknown;
  type?: string;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Hold the answer back until this settles (a test releases it when it has looked). */
  until?: Promise<unknown>;
}

/**
 * A throwaway server on a free loopback port that answers every GET and POST with what the case
 * needs and records what it was sent (for the request-shape and failure cases).
 */
export async function oneOffServer(answer: OneOffAnswer | ((req: SeenRequest) => OneOffAnswer)) {
  const app = await createApp();
  const seen: SeenRequest[] = [];
  const handle = async (req: Parameters<typeof readForm>[0], reply: FastifyReply) => {
    const fields: [string, string][] = [];
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'field') fields.push([part.fieldname, String(part.value)]);
        // A part sent with a content type (a JSON field, a file) is read to the end as text.
        else fields.push([part.fieldname, (await part.toBuffer()).toString('utf8')]);
      }
    } else if (req.method === 'POST') {
      fields.push(...Object.entries((await readForm(req)).fields));
    }
    const r: SeenRequest = { method: req.method, url: req.url, headers: req.headers, fields };
    seen.push(r);
    const a = typeof answer === 'function' ? answer(r) : answer;
    if (a.delayMs) await new Promise((res) => setTimeout(res, a.delayMs));
    if (a.until) await a.until;
    if (a.type) reply.type(a.type);
    return reply.code(a.status ?? 200).send(a.body ?? '');
  };
  app.get('/*', handle);
  app.post('/*', handle);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const addr = app.server.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  return { url, seen, close: () => app.close() };
}

/** The address of a loopback port nothing listens on (connection refused). */
export async function closedPortUrl(): Promise<string> {
  const { createServer } = await import('node:net');
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  await new Promise<void>((r) => server.close(() => r()));
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 1}`;
}
