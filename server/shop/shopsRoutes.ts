/*
 * Gives the list of country shops to a caller that sends the configured API username and password
 * in the form. The credentials are checked first, so a refused request never reads the shops
 * table, and the flat rows are then reshaped with the country as a nested object.
 */
import type { FastifyInstance } from 'fastify';
import { readForm } from '../common/app.ts';
import type { ServerContext } from '../context.ts';

interface ShopRow {
  country_code: string;
  country_name: string;
  name: string;
  domain: string;
  reader_bookshop: string;
  tavlo_external_shop: string;
}

/** POST /mobile/get_quorvel_shops: the country shops, for the app's API user only. */
export function registerShopsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/mobile/get_quorvel_shops', async (req) => {
    const form = await readForm(req);
    if (
      form.fields.api_username !== ctx.config.apiUsername ||
      form.fields.api_password !== ctx.config.apiPassword
    ) {
      return { code: 101, message: 'Credenciales de la aplicación no válidas' };
    }
    // The position column decides the order in which the app receives the shops.
    const rows = ctx.db.prepare('SELECT * FROM shops ORDER BY position').all() as ShopRow[];
    return {
      code: 100,
      shops: rows.map((r) => ({
        name: r.name,
        domain: r.domain,
        reader_bookshop: r.reader_bookshop,
        tavlo_external_shop: r.tavlo_external_shop,
        country: { code: r.country_code, name: r.country_name },
      })),
    };
  });
}
