import type { FastifyInstance } from 'fastify';
import type { GeoMode, ServerContext } from '../context.ts';

/** GET /json answers like an IP geolocation service; the answer is set per test. */
export function registerGeoIp(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/json', async () => {
    const g = ctx.geo;
    if (g.kind === 'fail') return { status: 'fail', message: 'reserved range', query: '127.0.0.1' };
    return { status: 'success', country: g.countryCode, countryCode: g.countryCode, query: '127.0.0.1' };
  });
  // Lets browser tests choose the answer.
  app.post('/__control/geo', async (req) => {
    ctx.geo = req.body as GeoMode;
    return { ok: true };
  });
}
