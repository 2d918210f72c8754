/*
 * Reads a cart sent as loose JSON into a fixed shape, then prices and checks it against the shop's
 * database. The first step looks at types alone; whether a product, coupon, address or payment
 * method exists is decided in priceCart. That function gathers its messages in one list instead of
 * stopping at the first problem, so the app can show them together. Lines that fail a check stay
 * in the answer with an error code, but the totals and the need for shipping come from the
 * accepted lines. Nothing is written to the database, and a total is returned even when there are
 * errors, so callers have to look at the error list before acting on it.
 */
import type Database from 'better-sqlite3';
import type { Country } from '../context.ts';
import {
  HOME_SHIPPING_EUROS,
  linePrices,
  moneyText,
  paymentMethodsOf,
  roundMoney,
} from '../seed/commerce.ts';
import { amountIn, priceIn } from '../seed/libraryCatalogue.ts';

/** The cart as the app sends it, after its shape was checked. */
export interface CartRequest {
  /**
   * A missing quantity has become 1 by now, but its range is not checked yet: 0 or -3 can still
   * stand here until priceCart looks at it.
   */
  lines: {
    productCode: string;
    qty: number;
    customizationOptionId: string | null;
    packed: PackedRequest[];
  }[];
  couponCode: string | null;
  orderCode: string | null;
  shippingMethod: string | null;
  billingAddressId: number | null;
  shippingAddressId: number | null;
  pickUpPointId: number | null;
  paymentMethod: string | null;
  comments: string;
  invoiceRequested: boolean;
  rfc: string | null;
  fullName: string | null;
  email: string | null;
  cfdi: number | null;
  documentType: string | null;
  nif: string | null;
  company: string | null;
  gift: { first_name: string; last_name: string; email: string; phone: string; message: string } | null;
}

interface PackedRequest {
  productCode: string;
  customizationOptionId: string | null;
}

/**
 * Thrown by the field readers below with the offending key as its message, and turned into
 * undefined by readCartRequest. Throwing lets the readers be used deep inside the map callbacks
 * without passing a failure back through each level.
 */
class BadCart extends Error {}

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before keys are read.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A missing key and an explicit null both give null, while an empty string is returned as it is.
 * Another type rejects the whole cart.
 */
function text(m: Record<string, unknown>, key: string): string | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadCart(key);
  return v;
}

/**
 * Accepts whole numbers that a double holds exactly: 1.5, "2" and 2**53 throw. The sign is not
 * looked at, so callers with a range of their own must check it.
 */
function int(m: Record<string, unknown>, key: string): number | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new BadCart(key);
  return v;
}

/**
 * A missing list counts as empty, but one element that is not an object rejects the whole cart
 * rather than being skipped.
 */
function list(m: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isMap)) throw new BadCart(key);
  return v;
}

/** The cart request, or undefined when its shape cannot be read. */
export function readCartRequest(value: unknown): CartRequest | undefined {
  try {
    if (!isMap(value)) return undefined;
    // The ?? defaults stand in for null alone, so a quantity of 0 stays 0 and meets the range
    // check in priceCart, while a left out quantity becomes 1.
    const lines = list(value, 'line_item_list').map((l) => ({
      productCode: text(l, 'product_code') ?? '',
      qty: int(l, 'qty') ?? 1,
      customizationOptionId: text(l, 'customization_option_id'),
      packed: list(l, 'packed_products').map((p) => ({
        productCode: text(p, 'product_code') ?? '',
        customizationOptionId: text(p, 'customization_option_id'),
      })),
    }));
    const gift = value.gift;
    // Missing and null mean no gift. An empty object does count as a gift, with blank fields, and
    // priceCart then asks for the last name.
    if (gift !== undefined && gift !== null && !isMap(gift)) throw new BadCart('gift');
    const flag = value.invoice_requested;
    if (flag !== undefined && flag !== null && typeof flag !== 'boolean')
      throw new BadCart('invoice_requested');
    return {
      lines,
      couponCode: text(value, 'coupon_code'),
      orderCode: text(value, 'order_code'),
      shippingMethod: text(value, 'shipping_method'),
      billingAddressId: int(value, 'billing_address_id'),
      shippingAddressId: int(value, 'shipping_address_id'),
      pickUpPointId: int(value, 'pickuppoint_id'),
      paymentMethod: text(value, 'payment_method'),
      comments: text(value, 'comments') ?? '',
      invoiceRequested: flag === true,
      rfc: text(value, 'rfc'),
      fullName: text(value, 'full_name'),
      email: text(value, 'email'),
      cfdi: int(value, 'cfdi'),
      documentType: text(value, 'document_type'),
      nif: text(value, 'nif'),
      company: text(value, 'company'),
      gift: isMap(gift)
        ? {
            first_name: text(gift, 'first_name') ?? '',
            last_name: text(gift, 'last_name') ?? '',
            email: text(gift, 'email') ?? '',
            phone: text(gift, 'phone') ?? '',
            message: text(gift, 'message') ?? '',
          }
        : null,
    };
  } catch (e) {
    // Shape problems alone become undefined; an unexpected exception goes on to the caller so that
    // it isn't mistaken for a bad request.
    if (e instanceof BadCart) return undefined;
    throw e;
  }
}

/**
 * One row of the version query in priceCart. The id is the version's, product_code belongs to the
 * product and names the cover file, and has_stock is a number compared with 1.
 */
interface VersionRow {
  id: number;
  product_id: number;
  product_code: string;
  title: string;
  product_type: string;
  base_price: number;
  original_base_price: number;
  has_stock: number;
}

/**
 * A line that passed the checks, with the quantity really charged. The four amounts are copied
 * from linePrices; those ending in Wo are sent to the app as prices without taxes.
 */
export interface PricedLine {
  versionId: number;
  productType: string;
  qty: number;
  customizationOptionId: string | null;
  unit: number;
  unitWo: number;
  total: number;
  totalWo: number;
}

export interface PricedCart {
  /** The `cart_data` answer. */
  answer: Record<string, unknown>;
  /**
   * The same array is placed in the answer as general_errors, so a message pushed later would show
   * there too, while the answer's error flag has already been worked out.
   */
  errors: string[];
  lines: PricedLine[];
  requiresShipping: boolean;
  /**
   * Rounded for the country and including shipping, unlike the answer's total_price_w_taxes, which
   * covers the lines alone.
   */
  total: number;
}

/**
 * These types are charged as one copy, skip the stock check, need no shipping and are refused when
 * already owned. Another type, even one unknown here, is treated as a physical item.
 */
const DIGITAL = new Set(['ebook', 'audiobook', 'course']);

/** Prices and checks a cart for one user of one shop; `forOrder` adds the checks an order needs. */
export function priceCart(
  db: Database.Database,
  shopBase: string,
  user: { id: number; country: Country },
  cart: CartRequest,
  forOrder: boolean,
): PricedCart {
  const c = user.country;
  const errors: string[] = [];
  // Prepared once and run for each cart line. The code looked up is the version's, not the
  // product's.
  const version = db.prepare(
    `SELECT pv.id, pv.product_id, p.code AS product_code, p.title, pv.product_type, pv.base_price,
            pv.original_base_price, pv.has_stock
     FROM product_versions pv JOIN products p ON p.id = pv.product_id WHERE pv.code = ?`,
  );
  const packedProduct = db.prepare('SELECT id, code, title FROM products WHERE code = ?');
  // An unknown code still gives an entry with the same keys, with id 0, blank texts and error code
  // 1, so the app can read known and unknown entries alike.
  const packedAnswer = (p: PackedRequest) => {
    const row = packedProduct.get(p.productCode) as { id: number; code: string; title: string } | undefined;
    return {
      product_code: p.productCode,
      customization_option_id: p.customizationOptionId,
      product_id: row?.id ?? 0,
      title: row?.title ?? '',
      image_url: row ? `${shopBase}/media/covers/${row.code}.svg` : '',
      error_code: row ? 0 : 1,
      error_reason: row ? '' : 'Este producto ya no está disponible',
    };
  };
  const owns = db.prepare('SELECT 1 FROM owned_versions WHERE user_id = ? AND version_id = ?');
  // A coupon counts only in the country it was made for, so a code from another country's shop is
  // reported as not valid.
  const coupon = cart.couponCode
    ? (db
        .prepare('SELECT percent FROM cart_coupons WHERE code = ? AND country = ?')
        .get(cart.couponCode, c) as { percent: number } | undefined)
    : undefined;
  if (cart.couponCode && !coupon) errors.push(`El cupón «${cart.couponCode}» no es válido.`);
  // The stored percentage becomes a fraction: 15 gives 0.15. Without a valid coupon it is 0 and
  // the prices stay whole.
  const discount = (coupon?.percent ?? 0) / 100;

  const priced: PricedLine[] = [];
  let requiresShipping = false;
  // Gives one answer per requested line, in the order sent, and on the way fills errors, priced
  // and requiresShipping. The code after this loop relies on those three being complete.
  const lineAnswers = cart.lines.map((l) => {
    const v = version.get(l.productCode) as VersionRow | undefined;
    // The defaults for a line whose product is not found; found lines overwrite them below, so
    // each answer carries the full set of keys.
    const base = {
      product_code: l.productCode,
      product_id: 0,
      title: '',
      presell: false,
      presell_date: '',
      image_url: '',
      free_shipping: false,
      already_purchased: false,
      original_price: '',
      price: '',
      unit_price_wo_taxes: '',
      unit_price: '',
      qty: l.qty,
      customization_option_id: l.customizationOptionId,
      error_code: 0,
      error_reason: '',
      packed_products: l.packed.map((p) => packedAnswer(p)),
    };
    if (!v) {
      errors.push(`El producto ${l.productCode} ya no está disponible.`);
      return { ...base, error_code: 1, error_reason: 'Este producto ya no está disponible' };
    }
    // Digital products are sold once per user.
    const qty = DIGITAL.has(v.product_type) ? 1 : l.qty;
    // The coupon is taken off the base price before linePrices works out the amounts: a base of 20
    // with a 25 percent coupon goes in as 15. The original price below is left without the coupon,
    // so the app can show both.
    const p = linePrices(c, v.product_type, v.base_price * (1 - discount), qty);
    // The answer's product_id carries the version's id, not that of the product row. The checks
    // below spread this object, so a refused line still shows its title and prices.
    const out = {
      ...base,
      product_id: v.id,
      title: v.title,
      image_url: `${shopBase}/media/covers/${v.product_code}.svg`,
      original_price: priceIn(c, v.original_base_price),
      price: moneyText(c, p.total),
      unit_price_wo_taxes: moneyText(c, p.unitWo),
      unit_price: moneyText(c, p.unit),
      qty,
    };
    // The first failing check decides the line's code: quantity, then stock, then ownership. Each
    // one returns before the push to priced, which keeps the line out of the totals. Digital lines
    // pass here because their quantity was set to 1.
    if (qty < 1 || qty > 99) {
      errors.push(`${v.title}: la cantidad no es válida.`);
      return { ...out, error_code: 4, error_reason: 'Cantidad no válida' };
    }
    if (!DIGITAL.has(v.product_type) && v.has_stock !== 1) {
      errors.push(`${v.title}: no queda stock.`);
      return { ...out, error_code: 2, error_reason: 'Sin stock' };
    }
    if (DIGITAL.has(v.product_type) && owns.get(user.id, v.id)) {
      errors.push(`${v.title}: ya está en tu biblioteca.`);
      return {
        ...out,
        already_purchased: true,
        error_code: 3,
        error_reason: 'Ya tienes este producto en tu biblioteca',
      };
    }
    // Reached by accepted lines alone, so an out-of-stock book next to an ebook does not bring in
    // shipping costs.
    if (!DIGITAL.has(v.product_type)) requiresShipping = true;
    priced.push({
      versionId: v.id,
      productType: v.product_type,
      qty,
      customizationOptionId: l.customizationOptionId,
      ...p,
    });
    return out;
  });

  // Matching on the user as well as the id makes another customer's address count as unknown.
  const ownAddress = db.prepare('SELECT 1 FROM addresses WHERE id = ? AND user_id = ?');
  if (cart.billingAddressId !== null && !ownAddress.get(cart.billingAddressId, user.id)) {
    errors.push('La dirección de facturación no es válida.');
  }
  if (cart.shippingAddressId !== null && !ownAddress.get(cart.shippingAddressId, user.id)) {
    errors.push('La dirección de envío no es válida.');
  }
  // Serves twice: to check the chosen point, and to tell the app which points it may offer in this
  // country.
  const points = (
    db.prepare('SELECT id FROM pickup_points WHERE country = ? ORDER BY id').all(c) as { id: number }[]
  ).map((r) => r.id);
  if (cart.pickUpPointId !== null && !points.includes(cart.pickUpPointId)) {
    errors.push('El punto de recogida no es válido.');
  }
  // Null passes here because a cart is also priced before the customer has chosen; the forOrder
  // block below demands the choice.
  if (cart.shippingMethod !== null && cart.shippingMethod !== 'home' && cart.shippingMethod !== 'pickup') {
    errors.push('El método de envío no es válido.');
  }
  if (cart.paymentMethod !== null && !paymentMethodsOf[c].includes(cart.paymentMethod)) {
    errors.push('Este método de pago no está disponible en tu país.');
  }
  if (cart.cfdi !== null && !db.prepare('SELECT 1 FROM cfdis WHERE id = ?').get(cart.cfdi)) {
    errors.push('El uso de CFDI no es válido.');
  }
  if (cart.gift && cart.gift.last_name.trim() === '') {
    errors.push('Indica los apellidos de quien recibe el regalo.');
  }

  let total = 0;
  let totalWo = 0;
  for (const l of priced) {
    total += l.total;
    totalWo += l.totalWo;
  }
  // Home delivery is assumed until pickup is chosen, so a cart with a book and no method yet
  // already shows the home cost. A cart of digital products pays 0.
  const shipping =
    requiresShipping && cart.shippingMethod !== 'pickup' ? amountIn(c, HOME_SHIPPING_EUROS) : 0;
  const grandTotal = roundMoney(c, total + shipping);

  // These checks concern choices still open while the cart is being filled, so a plain pricing
  // request skips them.
  if (forOrder) {
    if (cart.lines.length === 0) errors.push('Tu carrito está vacío.');
    if (requiresShipping) {
      if (cart.shippingMethod === null) errors.push('Elige cómo quieres recibir tu pedido.');
      if (cart.shippingMethod === 'home' && cart.shippingAddressId === null)
        errors.push('Elige una dirección de envío.');
      if (cart.shippingMethod === 'pickup' && cart.pickUpPointId === null)
        errors.push('Elige un punto de recogida.');
    }
    // An order that comes to 0, such as an ebook with a full discount, goes through without a
    // payment method.
    if (cart.paymentMethod === null && grandTotal > 0) errors.push('Elige un método de pago.');
    // Spain needs the NIF; Mexico needs RFC, name, email and CFDI use together, with one message
    // for all four. Texts made of spaces count as missing. Other countries have no extra demands.
    if (cart.invoiceRequested) {
      if (c === 'ES' && !cart.nif?.trim()) errors.push('Indica el NIF para la factura.');
      if (
        c === 'MX' &&
        (!cart.rfc?.trim() || !cart.fullName?.trim() || !cart.email?.trim() || cart.cfdi === null)
      ) {
        errors.push('Completa los datos de facturación.');
      }
    }
  }

  // Taxes are the difference between the two line sums, and shipping is shown apart. With lines of
  // 20 and shipping of 3, total_price_w_taxes is 20 and total_price is 23.
  const answer = {
    line_item_list: lineAnswers,
    coupon_code: cart.couponCode,
    order_code: cart.orderCode,
    shipping_method: cart.shippingMethod,
    billing_address_id: cart.billingAddressId,
    shipping_address_id: cart.shippingAddressId,
    pickuppoint_id: cart.pickUpPointId,
    payment_method: cart.paymentMethod,
    comments: cart.comments,
    total_price_wo_taxes: moneyText(c, totalWo),
    total_taxes: moneyText(c, total - totalWo),
    total_price_w_taxes: moneyText(c, total),
    shipping_cost: moneyText(c, shipping),
    total_price: moneyText(c, grandTotal),
    quorvel_experience_events: [],
    pickuppoints: requiresShipping ? points : [],
    shipping_methods: requiresShipping ? (points.length > 0 ? ['home', 'pickup'] : ['home']) : [],
    requires_shipping: requiresShipping,
    invoice_requested: cart.invoiceRequested,
    gift: cart.gift,
    rfc: cart.rfc,
    full_name: cart.fullName,
    email: cart.email,
    cfdi: cart.cfdi,
    document_type: cart.documentType,
    nif: cart.nif,
    company: cart.company,
    error: errors.length > 0,
    general_errors: errors,
  };
  return { answer, errors, lines: priced, requiresShipping, total: grandTotal };
}
