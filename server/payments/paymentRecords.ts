import type Database from 'better-sqlite3';

type Db = Database.Database;

/** What the shop is asked to mark paid. */
export interface ClaimedPayment {
  orderCode: string;
  transactionId: string;
  tokenWs: string;
  capturedAmount: number;
  /** The order's own total (first word of its total price), and whether it is a subscription. */
  orderTotal: number;
  isSubscription: boolean;
  /** The plan code of a subscription order. */
  planCode?: string;
}

const near = (a: number, b: number) => Math.abs(a - b) < 0.005;

/**
 * The payment services' records that back a registration, as the shop asks the services
 * themselves (here: their stand-ins' tables). Gives the refusal text, or undefined when the
 * service holds the payment paid, for this order and this amount.
 */
export function paymentRecordRefusal(db: Db, p: ClaimedPayment): string | undefined {
  const refused = 'El servicio de pago no confirma este pago';
  const wrongAmount = 'El importe no coincide con el pago';
  // An order of total 0 needs no payment service: its own code stands for the transaction.
  if (p.transactionId === p.orderCode) {
    return near(p.orderTotal, 0) && near(p.capturedAmount, 0) ? undefined : refused;
  }
  if (p.tokenWs !== '') {
    const t = db.prepare('SELECT * FROM webpay_transactions WHERE token = ?').get(p.tokenWs) as
      { buy_order: string; amount: number; status: string; committed: number } | undefined;
    if (!t || t.status !== 'AUTHORIZED' || t.committed !== 1 || t.buy_order !== p.transactionId)
      return refused;
    // Chilean totals carry thousands after the point ("12.990 CLP").
    if (!near(t.amount, p.capturedAmount) || !near(t.amount, Math.round(p.orderTotal * 1000)))
      return wrongAmount;
    return undefined;
  }
  if (p.transactionId.startsWith('cs_')) {
    const s = db.prepare('SELECT * FROM card_checkout_sessions WHERE id = ?').get(p.transactionId) as
      { client_reference_id: string; amount_total: number; payment_status: string } | undefined;
    if (!s || s.payment_status !== 'paid' || s.client_reference_id !== p.orderCode) return refused;
    const cents = Math.floor(p.orderTotal * 100 + 0.5);
    if (s.amount_total !== cents || s.amount_total !== Math.floor(p.capturedAmount * 100 + 0.5))
      return wrongAmount;
    return undefined;
  }
  if (/^\d+$/.test(p.transactionId)) {
    const m = db
      .prepare(
        `SELECT mp.status, mp.preference_id, pr.external_reference, pr.unit_price
         FROM mercadopago_payments mp LEFT JOIN mercadopago_preferences pr ON pr.id = mp.preference_id
         WHERE mp.id = ?`,
      )
      .get(Number(p.transactionId)) as
      | {
          status: string;
          preference_id: string;
          external_reference: string | null;
          unit_price: number | null;
        }
      | undefined;
    if (!m || m.status !== 'approved') return refused;
    // A plan's subscription pays the order its reference names, at the plan's price.
    if (m.preference_id.startsWith('plan:')) {
      if (!p.isSubscription || m.preference_id.split(':')[1] !== p.planCode) return refused;
    } else if (p.isSubscription) return refused;
    if (m.external_reference !== p.orderCode) return refused;
    if (m.unit_price === null || !near(m.unit_price, p.capturedAmount) || !near(m.unit_price, p.orderTotal))
      return wrongAmount;
    return undefined;
  }
  const o = db.prepare(`SELECT * FROM sqlite_master WHERE type = 'table' AND name = 'paypal_orders'`).get()
    ? (db.prepare('SELECT * FROM paypal_orders WHERE id = ?').get(p.transactionId) as
        { reference_id: string; value: string; status: string } | undefined)
    : undefined;
  // Only a captured order moved the money: an approval alone is not a payment.
  if (!o || o.status !== 'COMPLETED' || !o.reference_id.startsWith(`${p.orderCode}-`)) return refused;
  if (!near(Number(o.value), p.capturedAmount) || !near(Number(o.value), p.orderTotal)) return wrongAmount;
  return undefined;
}

/** Another order or ticket already registered under this transaction: one payment pays one order. */
export function transactionUsedElsewhere(db: Db, orderCode: string, transactionId: string): boolean {
  const order = db
    .prepare('SELECT 1 FROM orders WHERE transaction_id = ? AND code != ?')
    .get(transactionId, orderCode);
  const ticket = db
    .prepare('SELECT 1 FROM experience_bookings WHERE transaction_id = ? AND order_code != ?')
    .get(transactionId, orderCode);
  return order !== undefined || ticket !== undefined;
}
