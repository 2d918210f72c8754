/*
 * Creates the checkout tables and fills them, and exports the money, tax, order code and plan
 * rules they follow. The seed first writes provinces, pick-up points, invoice uses and coupons,
 * then addresses for one account per country, and last the orders, because seedOrders reads those
 * addresses back. Each order starts from owned versions, gets its numbers from linePrices and
 * becomes text through moneyText. The users, product_versions and owned_versions tables must
 * already exist and be filled when the seed runs.
 */
import type Database from 'better-sqlite3';
import { COUNTRIES, type Country } from '../context.ts';
import { amountIn, clpText } from './libraryCatalogue.ts';

import type { SeedModule } from './SeedModule.ts';

/*
 * The demo checkout: address books, provinces per country, pick-up points, Mexican invoice uses,
 * cart coupons, and past orders of the demo accounts made from what their libraries already hold
 * (the subscription plans are the catalogue's). Prices follow the library's product
 * versions (base prices in euros, shown in each shop's currency).
 */

// ---- Money in each shop's currency -----------------------------------------------------------

const currencyOf: Record<Country, string> = { ES: 'EUR', MX: 'MXN', CL: 'CLP', PE: 'PEN' };

/** Rounds to the currency's smallest unit (whole pesos in Chile, cents elsewhere). */
export function roundMoney(country: Country, amount: number): number {
  // Scaling by 100 turns cents into the whole number that Math.round works on: 12.346 becomes
  // 1234.6, then 1235, then 12.35. In Chile 7554.62 becomes 7555.
  return country === 'CL' ? Math.round(amount) : Math.round(amount * 100) / 100;
}

/** An amount in the shared price form: the amount, a space and the currency code. */
export function moneyText(country: Country, amount: number): string {
  // Rounding comes before formatting so that the text agrees with amounts stored as numbers, such
  // as captured_amount, which go through the same function.
  const rounded = roundMoney(country, amount);
  // toFixed keeps the trailing zero, so 12.5 in Mexico reads 12.50 MXN. Chilean amounts are whole
  // and must not take that path, which would add two decimals.
  return country === 'CL' ? clpText(rounded) : `${rounded.toFixed(2)} ${currencyOf[country]}`;
}

/** Prices include taxes; this is the rate inside them, by country and product type. */
export function taxRate(country: Country, productType: string): number {
  // Only the exact type course gets the course rate; each other type, printed or digital, shares
  // the book rate.
  const course = productType === 'course';
  // The default branch is Peru, the one country left. A country added to the Country type needs
  // its own case here: the Record tables in this module stop compiling until they have an entry
  // for it, but this switch would quietly apply Peru's rates.
  switch (country) {
    case 'ES':
      return course ? 0.21 : 0.04;
    case 'MX':
      return course ? 0.16 : 0;
    case 'CL':
      return 0.19;
    default:
      return course ? 0.18 : 0;
  }
}

/** Home delivery, in euros before conversion; collecting at a pick-up point is free. */
export const HOME_SHIPPING_EUROS = 3.9;

/** Payment methods each shop's checkout offers. */
export const paymentMethodsOf: Record<Country, string[]> = {
  ES: ['stripe', 'paypal'],
  MX: ['stripe', 'paypal'],
  CL: ['transbank'],
  PE: ['mercadopago'],
};

/** The order's display status, as the shop shows it. */
export const orderStatusText = {
  pending: 'Pendiente de pago',
  paid: 'Pagado',
  sent: 'Enviado',
  delivered: 'Entregado',
  cancelled: 'Cancelado',
} as const;
/**
 * Derived from the keys above, so a new status extends the type by itself. The CHECK on
 * orders.status lists the same five words in SQL and has to be extended by hand.
 */
export type OrderStatus = keyof typeof orderStatusText;

/**
 * Unique because the id is; the country is there for reading. Order 101 in Spain is QVES-000101.
 * Padding is a minimum width, so ids beyond six digits make a longer code and are not cut.
 */
export function orderCodeOf(country: Country, id: number): string {
  return `QV${country}-${String(id).padStart(6, '0')}`;
}

/** How long a plan bought in the app lasts, and the credits it brings, by its code and tier. */
export function planTerms(code: string, premium: boolean) {
  // Looks for the word anywhere in the code: PLAN-ES-ANUAL gives 12 and PLAN-MX-TRIMESTRAL gives
  // 3. MENSUAL does not contain ANUAL, so PLAN-ES-MENSUAL falls through to 1, as does a code with
  // neither word.
  const months = /ANUAL/.test(code) ? 12 : /TRIMESTRAL/.test(code) ? 3 : 1;
  // Premium plans count the books added each month; the others open the whole plan catalogue.
  return premium
    ? { months, ebooks: 3, courses: 1, has_courses: 1 }
    : { months, ebooks: null, courses: null, has_courses: 0 };
}

/** Library section of a bought version, by product type. */
export function sectionOfType(productType: string): 'books' | 'ebooks' | 'audiobooks' | 'courses' {
  // Printed books have no case of their own: printedbook reaches the default, and so does an
  // unknown type, which ends up among the books instead of failing.
  switch (productType) {
    case 'ebook':
      return 'ebooks';
    case 'audiobook':
      return 'audiobooks';
    case 'course':
      return 'courses';
    default:
      return 'books';
  }
}

// ---- Demo data ---------------------------------------------------------------------------------

export const demoProvinces: Record<string, [string, string][]> = {
  ES: [
    ['ES-A', 'Alicante'],
    ['ES-B', 'Barcelona'],
    ['ES-BI', 'Bizkaia'],
    ['ES-GR', 'Granada'],
    ['ES-M', 'Madrid'],
    ['ES-MA', 'Málaga'],
    ['ES-O', 'Asturias'],
    ['ES-SE', 'Sevilla'],
    ['ES-V', 'Valencia'],
    ['ES-Z', 'Zaragoza'],
  ],
  MX: [
    ['MX-CMX', 'Ciudad de México'],
    ['MX-JAL', 'Jalisco'],
    ['MX-MEX', 'Estado de México'],
    ['MX-NLE', 'Nuevo León'],
    ['MX-OAX', 'Oaxaca'],
    ['MX-PUE', 'Puebla'],
    ['MX-YUC', 'Yucatán'],
  ],
  CL: [
    ['CL-AN', 'Antofagasta'],
    ['CL-BI', 'Biobío'],
    ['CL-LL', 'Los Lagos'],
    ['CL-RM', 'Región Metropolitana de Santiago'],
    ['CL-VS', 'Valparaíso'],
  ],
  PE: [
    ['PE-ARE', 'Arequipa'],
    ['PE-CUS', 'Cusco'],
    ['PE-LAL', 'La Libertad'],
    ['PE-LIM', 'Lima'],
    ['PE-PIU', 'Piura'],
  ],
  AR: [
    ['AR-B', 'Buenos Aires'],
    ['AR-X', 'Córdoba'],
    ['AR-S', 'Santa Fe'],
  ],
};

/**
 * A street address without its country, which comes from the key it is listed under and then from
 * the user it is given to.
 */
interface DemoAddress {
  address: string;
  city: string;
  zipcode: string;
  /**
   * A code from demoProvinces for the same country. The addresses table has no foreign key to
   * provinces, so a wrong code would be stored without complaint.
   */
  province: string;
  /**
   * Marks the preferred delivery address. It is a preference and not a condition: seedOrders sorts
   * by it, so an account whose addresses are all unmarked still gets one.
   */
  shipment: boolean;
}

/**
 * Spain has two entries so that the choice shows: the Seville one is marked and wins over Madrid.
 * Peru's single address is unmarked and is used all the same.
 */
const demoAddresses: Record<Country, DemoAddress[]> = {
  ES: [
    {
      address: 'Calle del Pez 14, 3.º B',
      city: 'Madrid',
      zipcode: '28004',
      province: 'ES-M',
      shipment: false,
    },
    {
      address: 'Avenida de la Constitución 8',
      city: 'Sevilla',
      zipcode: '41001',
      province: 'ES-SE',
      shipment: true,
    },
  ],
  MX: [
    {
      address: 'Calle Ámsterdam 210, Col. Hipódromo',
      city: 'Ciudad de México',
      zipcode: '06100',
      province: 'MX-CMX',
      shipment: true,
    },
  ],
  CL: [
    {
      address: 'Avenida Italia 1450, depto. 52',
      city: 'Santiago',
      zipcode: '7500000',
      province: 'CL-RM',
      shipment: true,
    },
  ],
  PE: [{ address: 'Jirón Junín 320', city: 'Lima', zipcode: '15001', province: 'PE-LIM', shipment: false }],
};

/**
 * Only what cannot be derived. The slug, description, mail address, web page and Instagram handle
 * are built from the name and city while seeding, so renaming a point changes them too.
 */
interface DemoPickUpPoint {
  name: string;
  address: string;
  city: string;
  /**
   * The region's name as shown to people, next to province, which is the code from demoProvinces.
   */
  state: string;
  province: string;
  zipcode: string;
  openingTime: string;
  phone: string;
}

/**
 * The Record type requires an entry for each country, which lets the seed loop index it without
 * checking; a shop with no points would need an empty list.
 */
const demoPickUpPoints: Record<Country, DemoPickUpPoint[]> = {
  ES: [
    {
      name: 'Librería La Farola',
      address: 'Calle de San Andrés 22',
      city: 'Madrid',
      state: 'Comunidad de Madrid',
      province: 'ES-M',
      zipcode: '28004',
      openingTime: 'Lunes a sábado, de 10:00 a 20:30',
      phone: '+34 910 000 101',
    },
    {
      name: 'Papelería y Libros El Ancla',
      address: 'Calle Sierpes 40',
      city: 'Sevilla',
      state: 'Andalucía',
      province: 'ES-SE',
      zipcode: '41004',
      openingTime: 'Lunes a viernes, de 9:30 a 14:00 y de 17:00 a 20:30',
      phone: '+34 954 000 202',
    },
  ],
  MX: [
    {
      name: 'Librería Jacaranda',
      address: 'Avenida Álvaro Obregón 130, Col. Roma Norte',
      city: 'Ciudad de México',
      state: 'Ciudad de México',
      province: 'MX-CMX',
      zipcode: '06700',
      openingTime: 'Todos los días, de 10:00 a 21:00',
      phone: '+52 55 0000 0303',
    },
    {
      name: 'Libros del Volcán',
      address: 'Avenida Chapultepec 215',
      city: 'Guadalajara',
      state: 'Jalisco',
      province: 'MX-JAL',
      zipcode: '44160',
      openingTime: 'Lunes a sábado, de 11:00 a 20:00',
      phone: '+52 33 0000 0404',
    },
  ],
  CL: [
    {
      name: 'Librería Cordillera',
      address: 'Avenida Providencia 2124, local 8',
      city: 'Santiago',
      state: 'Región Metropolitana',
      province: 'CL-RM',
      zipcode: '7510000',
      openingTime: 'Lunes a sábado, de 10:00 a 19:30',
      phone: '+56 2 0000 0505',
    },
  ],
  PE: [
    {
      name: 'Librería El Malecón',
      address: 'Avenida José Larco 520, Miraflores',
      city: 'Lima',
      state: 'Lima',
      province: 'PE-LIM',
      zipcode: '15074',
      openingTime: 'Lunes a domingo, de 10:00 a 21:00',
      phone: '+51 1 000 0606',
    },
  ],
};

/** The invoice uses of the Mexican tax authority that the shop accepts. */
const demoCfdis: [number, string, string][] = [
  [1, 'G01', 'Adquisición de mercancías'],
  [2, 'G03', 'Gastos en general'],
  [3, 'D10', 'Pagos por servicios educativos (colegiaturas)'],
  [4, 'S01', 'Sin efectos fiscales'],
  [5, 'CP01', 'Pagos'],
];

/** Cart coupons: a discount on the lines, in percent. */
const demoCartCoupons: [string, number][] = [
  ['LEER10', 10],
  ['REGALOQUORVEL', 100],
];

/**
 * Several statements in one string, which better-sqlite3 runs through exec, since prepare takes
 * just one. There is no IF NOT EXISTS, so a second run on the same database fails. Prices are
 * stored as display text with their currency, so SQL cannot add them up; captured_amount is the
 * one numeric amount. Addresses, gift and invoice data are copies inside the order, so editing an
 * address later leaves past orders as they were.
 */
const schema = `
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    zipcode TEXT NOT NULL,
    country TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    shipment INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX addresses_user ON addresses (user_id);
  CREATE TABLE provinces (
    country TEXT NOT NULL,
    code TEXT NOT NULL,
    name TEXT NOT NULL,
    PRIMARY KEY (country, code)
  );
  CREATE TABLE pickup_points (
    id INTEGER PRIMARY KEY,
    country TEXT NOT NULL,
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    city TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT '',
    province TEXT NOT NULL DEFAULT '',
    zipcode TEXT NOT NULL DEFAULT '',
    opening_time TEXT NOT NULL DEFAULT '',
    public_email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    webpage TEXT NOT NULL DEFAULT '',
    facebook TEXT NOT NULL DEFAULT '',
    twitter TEXT NOT NULL DEFAULT '',
    instagram TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE cfdis (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL
  );
  CREATE TABLE cart_coupons (
    code TEXT NOT NULL,
    country TEXT NOT NULL,
    percent INTEGER NOT NULL CHECK (percent BETWEEN 1 AND 100),
    PRIMARY KEY (code, country)
  );
  -- Subscription codes each user has already redeemed.
  CREATE TABLE coupon_redemptions (
    user_id INTEGER NOT NULL REFERENCES users(id),
    code TEXT NOT NULL,
    PRIMARY KEY (user_id, code)
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    code TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    country TEXT NOT NULL,
    kind TEXT NOT NULL DEFAULT 'order' CHECK (kind IN ('order', 'subscription')),
    -- The plan bought by a subscription order (the catalogue's subscription_plans).
    plan_id INTEGER,
    date TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'sent', 'delivered', 'cancelled')),
    invoice TEXT NOT NULL DEFAULT '',
    total_price_wo_taxes TEXT NOT NULL,
    total_taxes TEXT NOT NULL,
    total_price_w_taxes TEXT NOT NULL,
    shipping_cost TEXT NOT NULL,
    total_price TEXT NOT NULL,
    delivery_refunded INTEGER NOT NULL DEFAULT 0,
    requires_shipping INTEGER NOT NULL DEFAULT 0,
    comments TEXT NOT NULL DEFAULT '',
    created_from_app INTEGER NOT NULL DEFAULT 0,
    payment_method TEXT NOT NULL DEFAULT '',
    shipping_method TEXT NOT NULL DEFAULT '',
    -- Addresses, gift and invoice data as they were when the order was placed (JSON or NULL).
    billing_address TEXT,
    shipping_address TEXT,
    pickuppoint TEXT NOT NULL DEFAULT '',
    gift TEXT,
    invoice_data TEXT,
    coupon_code TEXT,
    transaction_id TEXT,
    captured_amount REAL,
    provider_response TEXT,
    paid_at TEXT
  );
  CREATE INDEX orders_user ON orders (user_id);
  -- Every payment registration the shop accepted (a repeat of one already accepted included).
  CREATE TABLE payment_registrations (
    id INTEGER PRIMARY KEY,
    order_code TEXT NOT NULL,
    transaction_id TEXT NOT NULL,
    repeated INTEGER NOT NULL DEFAULT 0,
    at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    position INTEGER NOT NULL,
    version_id INTEGER NOT NULL REFERENCES product_versions(id),
    customization_option_id TEXT NOT NULL DEFAULT '',
    qty INTEGER NOT NULL,
    unit_price_wo_taxes TEXT NOT NULL,
    unit_taxes TEXT NOT NULL,
    unit_price_w_taxes TEXT NOT NULL,
    total_price_wo_taxes TEXT NOT NULL,
    total_taxes TEXT NOT NULL,
    total_price_w_taxes TEXT NOT NULL,
    refunded INTEGER NOT NULL DEFAULT 0,
    presell INTEGER NOT NULL DEFAULT 0,
    presell_date TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX order_lines_order ON order_lines (order_id);`;

/** The order-line price texts of a version bought `qty` times. */
export function linePrices(country: Country, productType: string, euros: number, qty: number) {
  // The unit price in the shop's currency with taxes included; the net price is worked back from
  // it, not the other way round.
  const unit = amountIn(country, euros);
  const rate = taxRate(country, productType);
  // Taxes are inside the price, so they come out by division. A Spanish ebook at 9.99 gives 9.99 /
  // 1.04 = 9.6058, so 9.61 net and 0.38 tax. Multiplying by 0.96 would give 9.59 instead.
  const unitWo = roundMoney(country, unit / (1 + rate));
  // Returns numbers; the caller formats them and gets the taxes by subtraction. The net total
  // multiplies the rounded unit, so a line is exactly its quantity times the unit shown. Three of
  // those ebooks make 29.97 and 28.83, whereas dividing 29.97 by 1.04 would give 28.82.
  return {
    unit,
    unitWo,
    total: roundMoney(country, unit * qty),
    totalWo: roundMoney(country, unitWo * qty),
  };
}

/** An address as the order keeps it. */
export function orderAddressJson(a: {
  address: string;
  city: string;
  zipcode: string;
  province: string;
  country: string;
}) {
  // Returns a plain object, which seedOrders turns into JSON. The single street field goes to
  // address_line1, so stored orders have different key names from the addresses table.
  return {
    address_line1: a.address,
    address_line2: '',
    city: a.city,
    zipcode: a.zipcode,
    province: a.province,
    country: a.country,
  };
}

/**
 * The row shape of the first query in seedOrders. The result is cast, not checked, so these names
 * have to match the selected columns.
 */
interface OwnedForOrder {
  version_id: number;
  product_type: string;
  base_price: number;
  order_datetime: string;
}

/**
 * Builds past orders for one account out of what it already owns, so library and order history
 * agree. Its addresses have to be inserted first, and nextId must give ids not used by another
 * account, because the order code and primary key depend on them. An account that owns nothing
 * gets no orders.
 */
function seedOrders(
  db: Database.Database,
  user: { id: number; country: Country },
  nextId: () => number,
): void {
  // Subscription reads are left out because they were never bought one by one. Sorting by date and
  // then version id makes the grouping below the same on each run, even when several versions
  // share a date.
  const owned = db
    .prepare(
      `SELECT ov.version_id, pv.product_type, pv.base_price, ov.order_datetime
       FROM owned_versions ov JOIN product_versions pv ON pv.id = ov.version_id
       WHERE ov.user_id = ? AND ov.section != 'subscription'
       ORDER BY ov.order_datetime, ov.version_id`,
    )
    .all(user.id) as OwnedForOrder[];
  // Marked addresses come first and the newest breaks ties. The result is undefined for an account
  // without addresses, and its printed books are then treated as not shipped.
  const delivery = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY shipment DESC, id DESC LIMIT 1')
    .get(user.id) as
    { address: string; city: string; zipcode: string; province: string; country: string } | undefined;
  // Values are bound by position, and most neighbouring columns are text, so two swapped arguments
  // would be stored without an error. The kind is not listed and takes its default, order.
  const insertOrder = db.prepare(
    `INSERT INTO orders (id, code, user_id, country, date, status, total_price_wo_taxes, total_taxes,
       total_price_w_taxes, shipping_cost, total_price, requires_shipping, comments, created_from_app,
       payment_method, shipping_method, billing_address, shipping_address, gift, transaction_id,
       captured_amount, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, position, version_id, qty, unit_price_wo_taxes, unit_taxes,
       unit_price_w_taxes, total_price_wo_taxes, total_taxes, total_price_w_taxes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const c = user.country;
  // Up to four past orders of three lines each, printed books on their own orders.
  const printed = owned.filter((o) => o.product_type === 'printedbook');
  // Everything that is not a printed book, courses included, since none of it needs shipping.
  const digital = owned.filter((o) => o.product_type !== 'printedbook');
  // Four printed and seven digital versions give orders of 3, 3, 3 and 1; the fourth printed book
  // stays out, as would digital versions after the ninth. Empty groups are dropped because the
  // loop reads lines[0]. Without printed books, the first digital group moves up to n = 0.
  const groups = [printed.slice(0, 3), digital.slice(0, 3), digital.slice(3, 6), digital.slice(6, 9)].filter(
    (g) => g.length > 0,
  );
  groups.forEach((lines, n) => {
    const id = nextId();
    // Looking at the first line is enough, because a group never mixes printed and digital
    // versions.
    const shipped = lines[0].product_type === 'printedbook' && delivery !== undefined;
    let total = 0;
    let totalWo = 0;
    const priced = lines.map((l) => ({ l, p: linePrices(c, l.product_type, l.base_price, 1) }));
    // Adds up amounts already rounded per line, so the order's totals match the sum of its lines.
    // Small binary fractions left by the additions disappear when moneyText rounds.
    for (const { p } of priced) {
      total += p.total;
      totalWo += p.totalWo;
    }
    // Charged once per order, however many books it holds, and converted from euros like the
    // prices.
    const shipping = shipped ? amountIn(c, HOME_SHIPPING_EUROS) : 0;
    // The billing copy is kept for digital orders too, while the shipping copy is stored only when
    // something was shipped. Both are NULL without an address.
    const address = delivery ? JSON.stringify(orderAddressJson(delivery)) : null;
    // One example of a gift order: the second group of the Spanish account, if it has one.
    const gift =
      c === 'ES' && n === 1
        ? JSON.stringify({
            first_name: 'Marta',
            last_name: 'Iglesias',
            email: 'marta@example.com',
            phone: '',
            message: '¡Feliz cumpleaños! Que lo disfrutes.',
          })
        : null;
    // Taxes are the difference between the two totals, so net plus tax adds up to the gross
    // amount. Spanish books at 19.90 and 14.90 give 34.80 gross, 19.13 + 14.33 = 33.46 net and
    // 1.34 tax. Shipping stays out of those three: at 3.90 it appears in its own column and in the
    // final 38.70. The order and payment dates are those of the group's earliest purchase, as the
    // list is sorted by date.
    insertOrder.run(
      id,
      orderCodeOf(c, id),
      user.id,
      c,
      lines[0].order_datetime,
      shipped ? 'delivered' : 'paid',
      moneyText(c, totalWo),
      moneyText(c, total - totalWo),
      moneyText(c, total),
      moneyText(c, shipping),
      moneyText(c, total + shipping),
      shipped ? 1 : 0,
      n === 0 ? 'Dejar en conserjería, por favor.' : '',
      n % 2,
      paymentMethodsOf[c][0],
      shipped ? 'home' : '',
      address,
      shipped ? address : null,
      gift,
      `demo-${c.toLowerCase()}-${id}`,
      roundMoney(c, total + shipping),
      lines[0].order_datetime,
    );
    // Runs after the order is inserted, because each line refers to its id. Positions start at 0,
    // and the quantity of 1 has to match the one passed to linePrices above.
    priced.forEach(({ l, p }, position) =>
      insertLine.run(
        id,
        position,
        l.version_id,
        1,
        moneyText(c, p.unitWo),
        moneyText(c, p.unit - p.unitWo),
        moneyText(c, p.unit),
        moneyText(c, p.totalWo),
        moneyText(c, p.total - p.totalWo),
        moneyText(c, p.total),
      ),
    );
  });
}

/**
 * The seed uses plain inserts, so a duplicate key or a broken CHECK throws and stops it instead of
 * skipping the row.
 */
export const commerceSeed: SeedModule = {
  name: 'commerce',
  schema,
  seed(db) {
    const province = db.prepare('INSERT INTO provinces (country, code, name) VALUES (?, ?, ?)');
    // Goes through the keys of the table and not COUNTRIES, so Argentina's provinces are stored
    // although it is not one of the shops.
    for (const [country, list] of Object.entries(demoProvinces)) {
      for (const [code, name] of list) province.run(country, code, name);
    }

    const point = db.prepare(
      `INSERT INTO pickup_points (country, name, slug, description, address, city, state, province, zipcode,
         opening_time, public_email, phone, webpage, instagram)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const country of COUNTRIES) {
      for (const p of demoPickUpPoints[country]) {
        // NFD splits an accented letter into the letter and a combining mark, and the next step
        // removes the mark: Librería La Farola becomes libreria-la-farola. Without those two steps
        // the í would turn into a hyphen, and capitals would too if lowercasing came after the
        // last replacement. A name ending in punctuation would keep a hyphen at the end.
        const slug = p.name
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-');
        point.run(
          country,
          p.name,
          slug,
          `Recoge tu pedido en ${p.name}, en ${p.city}.`,
          p.address,
          p.city,
          p.state,
          p.province,
          p.zipcode,
          p.openingTime,
          `hola@${slug}.example`,
          p.phone,
          `https://${slug}.example`,
          `@${slug.replace(/-/g, '')}`,
        );
      }
    }

    const cfdi = db.prepare('INSERT INTO cfdis (id, code, name) VALUES (?, ?, ?)');
    for (const row of demoCfdis) cfdi.run(...row);

    const coupon = db.prepare('INSERT INTO cart_coupons (code, country, percent) VALUES (?, ?, ?)');
    // Coupons are keyed by code and country, so each code needs a row per shop to work in all of
    // them. The CHECK allows 1 to 100, so the full discount is the highest value possible.
    for (const country of COUNTRIES)
      for (const [code, percent] of demoCartCoupons) coupon.run(code, country, percent);

    // The first account of each country is the demo account.
    const users = db
      .prepare(
        'SELECT id, country FROM users WHERE id IN (SELECT min(id) FROM users GROUP BY country) ORDER BY id',
      )
      .all() as { id: number; country: Country }[];
    const address = db.prepare(
      'INSERT INTO addresses (user_id, address, city, zipcode, country, province, shipment) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // The country is taken from the user, so an address cannot disagree with its account.
    for (const u of users) {
      for (const a of demoAddresses[u.country]) {
        address.run(u.id, a.address, a.city, a.zipcode, u.country, a.province, a.shipment ? 1 : 0);
      }
    }
    // One counter shared by all accounts, raised before use, so the first order is 101. If the
    // first account gets four orders, 101 to 104, the next starts at 105; restarting per account
    // would repeat primary keys.
    let orderId = 100;
    for (const u of users) seedOrders(db, u, () => ++orderId);
  },
};
