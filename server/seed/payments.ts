/*
 * Defines the payment tables and the one row they start with. The schema text has to run before
 * seed(), whose insert needs mercadopago_payments to exist. CHECK constraints make the database
 * itself refuse a status outside its list, so code that introduces a new status must widen the
 * list too. card_checkout_sessions keeps progress in status and money in payment_status, so the
 * schema allows a row that is complete and still unpaid.
 */
import type { SeedModule } from './SeedModule.ts';

/** The payment services' own records: card checkout sessions, Webpay transactions, MercadoPago checkouts. */
export const paymentsSeed: SeedModule = {
  name: 'payments',
  schema: `
    CREATE TABLE card_checkout_sessions (
      id TEXT PRIMARY KEY,
      -- "es-live" or "mx-live": which of the card service's accounts holds the session.
      environment TEXT NOT NULL,
      amount_total INTEGER NOT NULL,
      currency TEXT NOT NULL,
      client_reference_id TEXT NOT NULL,
      product_name TEXT NOT NULL DEFAULT '',
      status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'complete', 'expired')),
      payment_status TEXT NOT NULL DEFAULT 'unpaid' CHECK (payment_status IN ('unpaid', 'paid')),
      payment_intent TEXT,
      success_url TEXT NOT NULL,
      cancel_url TEXT NOT NULL,
      created INTEGER NOT NULL
    );
    CREATE TABLE webpay_transactions (
      token TEXT PRIMARY KEY,
      commerce_code TEXT NOT NULL,
      buy_order TEXT NOT NULL,
      session_id TEXT NOT NULL,
      amount REAL NOT NULL,
      return_url TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'INITIALIZED'
        CHECK (status IN ('INITIALIZED', 'AUTHORIZED', 'FAILED', 'ABORTED')),
      committed INTEGER NOT NULL DEFAULT 0,
      card_number TEXT NOT NULL DEFAULT '',
      authorization_code TEXT NOT NULL DEFAULT '',
      transaction_date TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE mercadopago_preferences (
      id TEXT PRIMARY KEY,
      external_reference TEXT NOT NULL,
      title TEXT NOT NULL,
      unit_price REAL NOT NULL,
      currency_id TEXT NOT NULL,
      success_url TEXT NOT NULL,
      failure_url TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE mercadopago_payments (
      id INTEGER PRIMARY KEY,
      -- A checkout preference, or "plan:<id>" for a subscription.
      preference_id TEXT NOT NULL,
      status TEXT NOT NULL CHECK (status IN ('approved', 'rejected')),
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );`,
  // id is an INTEGER PRIMARY KEY, so SQLite gives an insert without an id the highest existing id
  // plus one: the first payment after this row gets 1300000001. Deleting the row from an otherwise
  // empty table would restart the ids at 1.
  seed(db) {
    // MercadoPago payment ids are large numbers: start the demo's above this one.
    db.prepare(
      `INSERT INTO mercadopago_payments (id, preference_id, status) VALUES (1300000000, '', 'rejected')`,
    ).run();
  },
};
