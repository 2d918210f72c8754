/*
 * Fills the notifications collection with the same set of demo messages for each country. For each
 * one, seed first looks up two product codes, then turns every template into a document through
 * documentOf and stores it with putDocument. Templates carry ages in days, and a single clock
 * reading turns them into timestamps. Accounts, products and ownership rows are read from the
 * database, so they have to be there before this seed runs if the product messages are to point to
 * something.
 */
import type Database from 'better-sqlite3';
import { CloudTimestamp, type DocumentFields } from '../../src/platform/cloud/documentValues.ts';
import { COUNTRIES, type Country } from '../context.ts';
import { documentSchema, newDocumentId, putDocument } from '../documents/documentStore.ts';
import { pushSchema } from '../push/pushRoutes.ts';
import { demoUser } from './accounts.ts';
import type { SeedModule } from './SeedModule.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

interface DemoNotification {
  title: string;
  body: string;
  longBody: string;
  type: string;
  /**
   * Age in days at seeding time. The values differ across both lists, so no two messages of one
   * shop get the same creation time.
   */
  daysAgo: number;
  /**
   * Decides the recipient: true stores the demo user's email in the document, false stores an
   * empty one.
   */
  personal: boolean;
  /**
   * Left out means unseen. True also makes documentOf add a sawAt time.
   */
  isSaw?: boolean;
  /** Which demo product it points to. */
  product?: 'owned' | 'notOwned';
}

/** Store-wide messages, shared by the four shops. */
const general: DemoNotification[] = [
  {
    title: 'Semana del libro en Quorvel',
    body: 'Hasta un 30 % de descuento en novela y ensayo.',
    longBody:
      'Durante toda la semana encontrarás descuentos de hasta un 30 % en una selección de novelas y ensayos. La oferta es válida hasta agotar existencias y se aplica automáticamente en el carrito.',
    type: 'general',
    daysAgo: 2,
    personal: false,
  },
  {
    title: 'Nuevos clubes de lectura',
    body: 'Únete a los clubes Lunetta de este trimestre.',
    longBody:
      'Abrimos nuevos clubes Lunetta con lecturas de autoras contemporáneas. Cada club se reúne dos veces al mes y las plazas son limitadas, así que te recomendamos inscribirte cuanto antes.',
    type: 'general',
    daysAgo: 6,
    personal: false,
  },
  {
    title: 'Audiolibros para el verano',
    body: 'Descubre nuestra selección de audiolibros para escuchar en ruta.',
    longBody:
      'Hemos preparado una lista de audiolibros de menos de seis horas, ideales para los viajes largos. Todos están disponibles en tu biblioteca nada más comprarlos.',
    type: 'general',
    daysAgo: 15,
    personal: false,
  },
];

/** The demo user's own messages: one unseen and recent, two product ones, one too old to list. */
const personal: DemoNotification[] = [
  {
    title: 'Tu pedido está en camino',
    body: 'Hemos entregado tu pedido a la empresa de transporte.',
    longBody:
      'Tu pedido ya salió de nuestro almacén. Recibirás un correo con el número de seguimiento y la fecha estimada de entrega en las próximas horas.',
    type: 'order',
    daysAgo: 1,
    personal: true,
    isSaw: false,
  },
  {
    title: 'Sigue con tu lectura',
    body: 'Tienes un libro a medias en tu biblioteca.',
    longBody: 'Retoma la lectura donde la dejaste: tu libro te espera en "Mis contenidos".',
    type: 'product',
    daysAgo: 4,
    personal: true,
    isSaw: true,
    product: 'owned',
  },
  {
    title: 'Un libro que te puede gustar',
    body: 'Te recomendamos una novedad según tus lecturas.',
    longBody:
      'Según los libros que has leído, creemos que esta novedad te va a encantar. Échale un vistazo a la ficha del producto y a las opiniones de otros lectores.',
    type: 'product',
    daysAgo: 10,
    personal: true,
    isSaw: true,
    product: 'notOwned',
  },
  {
    title: 'Bienvenido a Quorvel',
    body: 'Gracias por crear tu cuenta.',
    longBody: 'Tu cuenta está lista. Explora el catálogo y guarda tus favoritos.',
    type: 'account',
    daysAgo: 45,
    personal: true,
    isSaw: true,
  },
];

/**
 * Finds the lowest-id product the demo user owns and the lowest-id one they do not. Either code is
 * an empty string when no product qualifies.
 */
function productCodes(db: Database.Database, country: Country): { owned: string; notOwned: string } {
  const user = db
    .prepare('SELECT id FROM users WHERE country = ? AND email = ?')
    .get(country, demoUser(country).email) as { id: number } | undefined;
  // Ownership is recorded per version, so the join leads back to the product: owning one version
  // is enough to count the whole product as owned. The text is embedded in both queries below and
  // brings one placeholder, hence the single value bound in each.
  const ownedIds = `SELECT pv.product_id FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
                    WHERE ov.user_id = ?`;
  // When the country has no demo user, -1 stands in for the id. As long as no ownership row uses
  // that id, owned stays empty and notOwned becomes the first product.
  const owned = db
    .prepare(`SELECT code FROM products WHERE id IN (${ownedIds}) ORDER BY id LIMIT 1`)
    .get(user?.id ?? -1) as { code: string } | undefined;
  const notOwned = db
    .prepare(`SELECT code FROM products WHERE id NOT IN (${ownedIds}) ORDER BY id LIMIT 1`)
    .get(user?.id ?? -1) as { code: string } | undefined;
  return { owned: owned?.code ?? '', notOwned: notOwned?.code ?? '' };
}

function documentOf(
  n: DemoNotification,
  country: Country,
  codes: { owned: string; notOwned: string },
  now: number,
) {
  // The same id goes into the fields and back to the caller, which uses it as the storage key, so
  // the two agree.
  const id = newDocumentId();
  const fields: DocumentFields = {
    id,
    emailUser: n.personal ? demoUser(country).email : '',
    title: n.title,
    body: n.body,
    longBody: n.longBody,
    type: n.type,
    idProduct: n.product ? codes[n.product] : '',
    store: country.toLowerCase(),
    // Shifted by the hour so that the lists have one clear order.
    createdAt: CloudTimestamp.fromMillis(now - n.daysAgo * DAY_MS - 60 * 60 * 1000),
    isSaw: n.isSaw ?? false,
    idEvent: '',
    idConversation: '',
  };
  // Places the reading half a day nearer to now than daysAgo. With daysAgo 4, the message is
  // created 4 days and 1 hour ago and seen 3.5 days ago, 13 hours later. A seen message needs a
  // daysAgo of at least 0.5, or sawAt would lie in the future.
  if (n.isSaw) fields.sawAt = CloudTimestamp.fromMillis(now - (n.daysAgo - 0.5) * DAY_MS);
  return { id, fields };
}

export const notificationsSeed: SeedModule = {
  name: 'notifications',
  schema: documentSchema + pushSchema,
  seed(db) {
    // Read once before the loops, so a message has the same creation time in every shop.
    const now = Date.now();
    for (const country of COUNTRIES) {
      const codes = productCodes(db, country);
      // Store-wide messages are written again for each country, as separate documents that differ
      // in store, so changing one later leaves the other shops' copies as they are.
      for (const n of [...general, ...personal]) {
        const { id, fields } = documentOf(n, country, codes, now);
        putDocument(db, 'notifications', id, fields);
      }
    }
  },
};
