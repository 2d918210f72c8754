import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

/** A stand-in server with the plugins every one of them uses. */
export async function createApp(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  await app.register(cors, { origin: true, credentials: true });
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: 50 * 1024 * 1024 } });
  // Accept url-encoded forms too (OAuth2 token requests use them).
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  return app;
}

export interface FormData {
  fields: Record<string, string>;
  /** The content type a multipart field declared, by field name (parts without a file name). */
  fieldTypes?: Record<string, string>;
  /** File parts by field name: their content type and bytes. */
  files: Record<string, { contentType: string; filename: string; content: Buffer }>;
}

/** Reads a multipart, url-encoded or JSON body into plain fields and file parts. */
export async function readForm(req: FastifyRequest): Promise<FormData> {
  const out: FormData = { fields: {}, files: {} };
  if (req.isMultipart()) {
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          out.files[part.fieldname] = {
            contentType: part.mimetype,
            filename: part.filename,
            content: await part.toBuffer(),
          };
        } else {
          // A JSON field arrives already decoded: keep its text, as for every other field.
          out.fields[part.fieldname] =
            typeof part.value === 'string' ? part.value : JSON.stringify(part.value);
          (out.fieldTypes ??= {})[part.fieldname] = part.mimetype;
        }
      }
    } catch (e) {
      // Limits keep their own 4xx; an unreadable body counts as an empty form, which each route
      // refuses with its own code instead of failing.
      const status = (e as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status >= 400 && status < 500) throw e;
      return { fields: {}, files: {} };
    }
    return out;
  }
  const body = req.body;
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      out.fields[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  return out;
}

/**
 * A JSON file part's value: `{ value }`, or undefined when no file part of that name came or its
 * text is not JSON. A plain field of that name is not the part: the shop reads these from the
 * form's files only.
 */
export function jsonPart(form: FormData, field: string): { value: unknown } | undefined {
  const text = jsonPartText(form, field);
  if (text === undefined) return undefined;
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** The text of a JSON file part; a field of that name (with or without a JSON type) is not it. */
export function jsonPartText(form: FormData, field: string): string | undefined {
  return form.files[field]?.content.toString('utf8');
}

/**
 * A JSON part sent without a file name (a multipart field declaring a JSON content type); a file
 * part or a plain text field of that name is not it.
 */
export function jsonField(form: FormData, field: string): unknown {
  const type = form.fieldTypes?.[field] ?? '';
  if (form.files[field] || !/^application\/json\b/i.test(type)) return undefined;
  try {
    return JSON.parse(form.fields[field] ?? '');
  } catch {
    return undefined;
  }
}

/** The session id sent as `Cookie: sessionid=<id>` (empty when none). */
export function sessionCookie(req: FastifyRequest): string {
  return req.cookies?.sessionid ?? '';
}
