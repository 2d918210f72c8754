import { JsonReal } from '../platform/http/multipart.ts';
import { JsonReader } from '../Utils/JsonReader.ts';

/** The card of a Webpay transaction, as Webpay shows it (its last digits). */
export class CardDetail {
  cardNumber = '';

  static fromMap(map: unknown): CardDetail {
    const r = new JsonReader(map, 'card detail');
    const m = new CardDetail();
    m.cardNumber = r.text('card_number');
    return m;
  }

  toMap(): { card_number: string } {
    return { card_number: this.cardNumber };
  }
}

/** A committed Webpay transaction; its map is what registers a Chilean payment at the shop. */
export class TransbankStatusPaymentModel {
  vci = '';
  amount = 0;
  /** "AUTHORIZED" for an approved payment. */
  status = '';
  buyOrder = '';
  sessionId = '';
  cardDetail = new CardDetail();
  accountingDate = '';
  transactionDate = '';
  authorizationCode = '';
  paymentTypeCode = '';
  responseCode = 0;
  installmentsNumber = 0;

  get isAuthorized(): boolean {
    return this.status === 'AUTHORIZED';
  }

  static fromMap(map: unknown): TransbankStatusPaymentModel {
    const r = new JsonReader(map, 'webpay status');
    const m = new TransbankStatusPaymentModel();
    m.vci = r.text('vci');
    m.amount = r.real('amount');
    m.status = r.text('status');
    m.buyOrder = r.text('buy_order');
    m.sessionId = r.text('session_id');
    m.cardDetail = r.record('card_detail', CardDetail.fromMap) ?? new CardDetail();
    m.accountingDate = r.text('accounting_date');
    m.transactionDate = r.text('transaction_date');
    m.authorizationCode = r.text('authorization_code');
    m.paymentTypeCode = r.text('payment_type_code');
    m.responseCode = r.int('response_code');
    m.installmentsNumber = r.int('installments_number');
    return m;
  }

  toMap(): Record<string, unknown> {
    return {
      vci: this.vci,
      // The shop reads the amount as a real, as Webpay gives it.
      amount: new JsonReal(this.amount),
      status: this.status,
      buy_order: this.buyOrder,
      session_id: this.sessionId,
      card_detail: this.cardDetail.toMap(),
      accounting_date: this.accountingDate,
      transaction_date: this.transactionDate,
      authorization_code: this.authorizationCode,
      payment_type_code: this.paymentTypeCode,
      response_code: this.responseCode,
      installments_number: this.installmentsNumber,
    };
  }
}
