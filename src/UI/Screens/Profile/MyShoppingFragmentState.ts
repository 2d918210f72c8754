import type { OrderDetailModel } from '../../../Models/OrderDetailModel.ts';
import type { OrderModel } from '../../../Models/OrderModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

export const ORDERS_FAILED_TEXT = 'No pudimos cargar tus compras, por favor intenta de nuevo';
export const ORDER_DETAIL_FAILED_TEXT = 'No pudimos cargar el pedido, por favor intenta de nuevo';
/** An empty order list: a short line instead of a blank page. */
export const NO_ORDERS_TEXT = 'Aún no tienes compras.';

const describe = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Subscription orders (codes starting with a capital S) keep their row but show nothing. */
export function isHiddenOrder(order: OrderModel): boolean {
  return order.code.startsWith('S');
}

/** "Mis compras": the shop's order list, read once after the first frame. */
export class MyShoppingFragmentState extends ChangeNotifier {
  orders: OrderModel[] = [];
  isLoading = true;
  /** The shop could not be reached: the page shows `ORDERS_FAILED_TEXT` and a retry. */
  loadFailed = false;

  /** After the first frame, and "Reintentar". */
  async load(api: ApiService): Promise<void> {
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      this.orders = await api.getMyOrders();
      this.loadFailed = false;
    } catch (e) {
      logger.error('MyShopping: orders unavailable:', describe(e));
      this.orders = [];
      this.loadFailed = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }
}

/** The order detail page's state: the detail, absent until (and unless) the shop gives it. */
export class MyOrderDetailFragmentState extends ChangeNotifier {
  detail: OrderDetailModel | undefined = undefined;
  isLoading = true;
  /** The shop could not be reached: the page shows `ORDER_DETAIL_FAILED_TEXT` and a retry. */
  loadFailed = false;

  /** After the first frame, and "Reintentar". */
  async load(api: ApiService, order: OrderModel): Promise<void> {
    if (!this.isLoading) {
      this.isLoading = true;
      this.notifyListeners();
    }
    try {
      this.detail = await api.getOrderDetail(order.id);
      this.loadFailed = false;
    } catch (e) {
      logger.error('MyOrderDetail: detail unavailable:', describe(e));
      this.loadFailed = true;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /**
   * The summary rows; values are empty while there is no detail. "Total" is the order's total
   * price, not its goods with taxes: subtotal, taxes and shipping add up to it.
   */
  get summary(): { label: string; value: string; bold?: boolean }[] {
    const d = this.detail;
    return [
      { label: 'Fecha', value: d?.date ?? '' },
      { label: 'Estado', value: d?.status ?? '' },
      { label: 'Subtotal', value: d?.totalPriceWoTaxes ?? '' },
      { label: 'Impuestos', value: d?.totalTaxes ?? '' },
      { label: 'Envío', value: d?.shippingCost ?? '' },
      // What was paid: goods with taxes plus shipping, as the order list shows it.
      { label: 'Total', value: (d?.totalPrice || d?.totalPriceWTaxes) ?? '', bold: true },
    ];
  }
}
