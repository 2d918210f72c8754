import { settings } from '../config/settings.ts';
import { AddressModel } from '../Models/AddressModel.ts';
import { CartDataModel } from '../Models/CartDataModel.ts';
import { CfdiModel } from '../Models/CfdiModel.ts';
import { OrderDetailModel } from '../Models/OrderDetailModel.ts';
import { OrderModel } from '../Models/OrderModel.ts';
import { PickUpPointModel } from '../Models/PickUpPointModel.ts';
import { PrepareSubscriptionOrderModel } from '../Models/PrepareSubscriptionOrderModel.ts';
import { ProvinceModel } from '../Models/ProvinceModel.ts';
import type { ApiResponse } from '../platform/http/HttpClient.ts';
import { JSON_OBJECT_PART_TYPE, jsonText } from '../platform/http/multipart.ts';
import { JsonReader, type JsonMap } from '../Utils/JsonReader.ts';
import { UnreadableAnswerError, type ApiCore } from './ApiCore.ts';
import { returnedCode } from './ShopAuthEndpoints.ts';

/**
 * A decimal number in its shortest form, a whole amount keeping one decimal place
 * (0 → "0.0", 12.5 → "12.5", 12990 → "12990.0").
 */
export function capturedAmountText(amount: number): string {
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

/**
 * The priced cart of a check or an order preparation: only an answer whose code is 100 or more
 * carries one; a body that is not a JSON object raises.
 */
function cartFrom(api: ApiCore, res: ApiResponse, what: string): CartDataModel | undefined {
  if (!api.isCodeAtLeast100(res)) return undefined;
  return api.readOr<CartDataModel | undefined>(undefined, what, () =>
    new JsonReader(api.answerMap(res)).requiredRecord('cart_data', CartDataModel.fromMap),
  );
}

/** A code-100 list: the whole list only when every element can be read, else the empty list. */
function listFrom<T>(
  api: ApiCore,
  res: ApiResponse,
  key: string,
  read: (map: unknown) => T,
  what: string,
): T[] {
  if (!api.isCode100(res)) return [];
  return api.readOr<T[]>([], what, () => new JsonReader(api.answerMap(res)).list(key, read));
}

/** Checkout, subscriptions, coupons, the address book, provinces, pick-up points, invoice uses and orders. */
export const CommerceEndpoints = {
  /** The cart priced and checked; a code above 100 still carries the cart with the shop's messages. */
  async checkCartData(this: ApiCore, cartData: JsonMap): Promise<CartDataModel | undefined> {
    const res = await this.shopClient.post('/mobile/check_cart_data', {
      headers: this.shopCookie(),
      form: { cart_data: cartData },
    });
    return cartFrom(this, res, 'checkCartData');
  },

  /** As the check, and the answer carries the prepared order's code. */
  async prepareOrder(this: ApiCore, cartData: JsonMap): Promise<CartDataModel | undefined> {
    const res = await this.shopClient.post('/mobile/prepare_order', {
      headers: this.shopCookie(),
      form: { cart_data: cartData },
    });
    return cartFrom(this, res, 'prepareOrder');
  },

  /**
   * Tells the shop that an order is paid. The empty text means registered; every failure gives
   * "error". The form carries the app's password and payment data: none of it is logged.
   */
  async registerPayment(
    this: ApiCore,
    orderCode: string,
    providerResponse: JsonMap | null,
    transactionId: string,
    capturedAmount: number,
    options: { tokenWS?: string } = {},
  ): Promise<string> {
    return this.caught('error', 'registerPayment', async () => {
      const s = settings();
      const res = await this.shopClient.post('/mobile/register_payment', {
        headers: this.shopCookie(),
        form: {
          api_username: s.registrationApiUsername,
          api_password: s.apiPassword,
          order_code: orderCode,
          status: 'confirmed',
          transaction_id: transactionId,
          captured_amount: capturedAmountText(capturedAmount),
          token_ws: options.tokenWS ?? '',
        },
        files: [
          {
            field: 'provider_response',
            filename: 'provider_response.json',
            contentType: JSON_OBJECT_PART_TYPE,
            content: new TextEncoder().encode(jsonText(providerResponse)),
          },
        ],
      });
      const text = this.answerMap(res).error_text;
      return typeof text === 'string' ? text : 'error';
    });
  },

  /** Adds a version to the library through the user's plan: 100 added, 107 monthly limit; 104 on any failure. */
  async prepareSubscriptionProduct(this: ApiCore, productId: number): Promise<number> {
    return this.caught(104, 'prepareSubscriptionProduct', async () => {
      const res = await this.shopClient.post('/mobile/prepare_subscription_product', {
        headers: this.shopCookie(),
        form: { product_id: productId },
      });
      return returnedCode(this, res, 104, 'prepareSubscriptionProduct');
    });
  },

  /** The order of a subscription plan, or none on any failure. */
  async prepareSubscriptionOrder(
    this: ApiCore,
    subscriptionPlanId: number,
  ): Promise<PrepareSubscriptionOrderModel | undefined> {
    return this.caught<PrepareSubscriptionOrderModel | undefined>(
      undefined,
      'prepareSubscriptionOrder',
      async () => {
        const res = await this.shopClient.post('/mobile/prepare_subscription_order', {
          headers: this.shopCookie(),
          form: { subscription_plan_id: subscriptionPlanId },
        });
        if (!this.isCodeAtLeast100(res)) return undefined;
        return PrepareSubscriptionOrderModel.fromMap(res.data);
      },
    );
  },

  /** Redeems a subscription code; 105 on any failure. */
  async verifyCoupon(this: ApiCore, couponCode: string): Promise<number> {
    return this.caught(105, 'verifyCoupon', async () => {
      const res = await this.shopClient.post('/mobile/subscribe_with_coupon', {
        headers: this.shopCookie(),
        form: { coupon_code: couponCode },
      });
      return returnedCode(this, res, 105, 'verifyCoupon');
    });
  },

  async getMyAddresses(this: ApiCore): Promise<AddressModel[]> {
    const res = await this.shopClient.post('/mobile/get_addresses', { headers: this.shopCookie() });
    return listFrom(this, res, 'addresses', AddressModel.fromMap, 'getMyAddresses');
  },

  /** Creates (isNew, sent without id) or edits an address: 100 saved, 103 otherwise. */
  async saveEditMyAddresses(
    this: ApiCore,
    address: AddressModel,
    country: string,
    province: string,
    isNew: boolean,
  ): Promise<number> {
    const form: Record<string, string | number | boolean> = {};
    if (!isNew) form.id = address.id;
    Object.assign(form, {
      address: address.address,
      city: address.city,
      zipcode: address.zipcode,
      country,
      province,
      shipment: address.shipment,
    });
    const res = await this.shopClient.post('/mobile/address_form', { headers: this.shopCookie(), form });
    return this.isCode100(res) ? 100 : 103;
  },

  /** The shop's code; an answer without an integer code raises. */
  async removeAddress(this: ApiCore, addressId: number): Promise<number> {
    const res = await this.shopClient.post('/mobile/remove_address', {
      headers: this.shopCookie(),
      form: { address_id: addressId },
    });
    const code = this.answerMap(res).code;
    if (typeof code !== 'number' || !Number.isInteger(code)) {
      throw new UnreadableAnswerError('sin code entero');
    }
    return code;
  },

  async getProvinces(this: ApiCore, country: string): Promise<ProvinceModel[]> {
    const res = await this.shopClient.post('/mobile/get_provinces_for_country', {
      headers: this.shopCookie(),
      form: { country },
    });
    return listFrom(this, res, 'provinces', ProvinceModel.fromMap, 'getProvinces');
  },

  async getPickUpPoints(this: ApiCore): Promise<PickUpPointModel[]> {
    const res = await this.shopClient.get('/mobile/get_pickuppoints', { headers: this.shopCookie() });
    return listFrom(this, res, 'pickuppoints', PickUpPointModel.fromMap, 'getPickUpPoints');
  },

  /** The Mexican invoice uses. */
  async getCfdiList(this: ApiCore): Promise<CfdiModel[]> {
    const res = await this.shopClient.post('/mobile/get_cfdis', { headers: this.shopCookie() });
    return listFrom(this, res, 'cfdis', CfdiModel.fromMap, 'getCfdiList');
  },

  async getMyOrders(this: ApiCore): Promise<OrderModel[]> {
    const res = await this.shopClient.get('/mobile/get_orders', { headers: this.shopCookie() });
    return listFrom(this, res, 'orders', OrderModel.fromMap, 'getMyOrders');
  },

  async getOrderDetail(this: ApiCore, orderId: number): Promise<OrderDetailModel | undefined> {
    const res = await this.shopClient.get('/mobile/get_order_detail', {
      headers: this.shopCookie(),
      query: { order_id: orderId },
    });
    if (!this.isCode100(res)) return undefined;
    return this.readOr<OrderDetailModel | undefined>(undefined, 'getOrderDetail', () =>
      new JsonReader(this.answerMap(res)).requiredRecord('order', OrderDetailModel.fromMap),
    );
  },
};
