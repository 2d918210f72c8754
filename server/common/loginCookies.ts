import type { FastifyReply } from 'fastify';
import { randomToken } from './passwords.ts';

/** Sets a CSRF cookie and then the session cookie, as the real servers answer a login. */
export function setLoginCookies(reply: FastifyReply, sessionId: string): void {
  reply.setCookie('csrftoken', randomToken(16), { path: '/', sameSite: 'lax' });
  reply.setCookie('sessionid', sessionId, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: 1209600 });
}
