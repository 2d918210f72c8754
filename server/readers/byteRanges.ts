import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Sends a file's bytes honouring a single "Range: bytes=a-b" request, as file servers do: media
 * elements need it to start a track part-way through (a resumed audiobook chapter).
 */
export function sendWithRanges(req: FastifyRequest, reply: FastifyReply, type: string, bytes: Buffer) {
  reply.type(type).header('accept-ranges', 'bytes');
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? '').trim());
  if (!m || (m[1] === '' && m[2] === '')) return reply.send(bytes);
  const size = bytes.length;
  let start: number;
  let end: number;
  if (m[1] === '') {
    // "bytes=-n": the last n bytes.
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(bytes.subarray(start, end + 1));
}
