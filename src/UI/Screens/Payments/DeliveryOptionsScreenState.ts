import type { AddressModel } from '../../../Models/AddressModel.ts';
import type { PickUpPointModel } from '../../../Models/PickUpPointModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { CartProvider } from '../../../Providers/CartProvider.ts';
import type { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { checkoutFailedText, failureText, joinErrors, readDecimal } from './cartRules.ts';
import { addressButtonText, chosenAddressText, NO_SAVED_ADDRESS_TEXT } from './addressLine.ts';
import { checkStep } from './checkoutCheck.ts';
import { logger } from '../../../platform/logger/index.ts';

export interface CheckoutDeps {
  api: ApiService;
  cart: CartProvider;
  addresses: MyAddressProvider;
  account: AccountProvider;
}

export interface DeliveryView {
  alert(text: string): void;
  openBilling(): void;
}

export const NO_DELIVERY_CHOICE_TEXT = 'Debes seleccionar una dirección de envío o un punto de recogida';

const deliveryLoadFailedText = (e: unknown) =>
  `Ha ocurrido un error durante al momento de obtener las opciones de envío (${failureText(e)}), por favor intente de nuevo`;

/** "Método de entrega": home delivery to an address of the book or collection at a pick-up point. */
export class DeliveryOptionsScreenState extends ChangeNotifier {
  fetchedPoints: PickUpPointModel[] = [];
  offeredPoints: PickUpPointModel[] = [];
  chosenAddress: AddressModel | undefined = undefined;
  chosenPoint: PickUpPointModel | undefined = undefined;
  isLoading = true;
  /** The first load failed: the page shows why and a retry in place of the options. */
  loadFailedText: string | undefined = undefined;
  comment = '';
  /** Counts the re-checks, so that only the latest choice's answer is stored. */
  private recheckSeq = 0;
  private readonly deps: CheckoutDeps;
  private readonly view: DeliveryView;

  constructor(deps: CheckoutDeps, view: DeliveryView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
    this.notifyListeners();
  }

  /** After the first frame: the allowed pick-up points, the address book and the preselection. */
  async getDeliveryOptions(): Promise<void> {
    const { api, cart, addresses } = this.deps;
    try {
      const allowed = cart.cartData?.pickuppoints ?? [];
      if (allowed.length > 0) {
        this.fetchedPoints = await api.getPickUpPoints();
        this.offeredPoints = this.fetchedPoints.filter((p) => allowed.includes(p.id));
      }
      await addresses.getMyAddresses(api);
      const list = addresses.addresses;
      let chosen: AddressModel | undefined;
      if (cart.shippingAddressId === undefined) {
        chosen = list.findLast((a) => a.shipment) ?? list[0];
      } else {
        chosen = list.findLast((a) => a.id === cart.shippingAddressId);
      }
      this.chosenAddress = chosen;
      if (chosen) {
        cart.setAddressId(chosen.id);
        await this.recheck();
      }
    } catch (e) {
      logger.error('delivery options failed:', e instanceof Error ? e.message : e);
      // Without the address book the page would offer "Agregar domicilio" to a user who has some.
      this.loadFailedText = deliveryLoadFailedText(e);
      this.setLoading(false);
      return;
    }
    this.setLoading(false);
  }

  /** "Reintentar" after a failed first load. */
  async retry(): Promise<void> {
    this.loadFailedText = undefined;
    this.setLoading(true);
    await this.getDeliveryOptions();
  }

  /** The shop prices the current choice; its messages undo the choice in the cart. */
  private async recheck(): Promise<void> {
    const { api, cart } = this.deps;
    const seq = ++this.recheckSeq;
    const answer = await api.checkCartData(cart.getJsonCart());
    if (!answer || seq !== this.recheckSeq) return;
    if (answer.generalErrors.length > 0) {
      cart.deleteAddressId();
      this.notifyListeners();
      this.view.alert(joinErrors(answer.generalErrors));
      return;
    }
    cart.cartData = answer;
    this.notifyListeners();
  }

  /** A change's check that fails outright: the cart keeps the new choice, the user hears why. */
  private async recheckAfterChange(): Promise<void> {
    try {
      await this.recheck();
    } catch (e) {
      logger.error('delivery re-check failed:', e instanceof Error ? e.message : e);
      this.view.alert(checkoutFailedText(e));
    }
  }

  /** An address tapped in the address book. */
  async changeSelection(address: AddressModel, isBilling: boolean): Promise<void> {
    this.setLoading(true);
    if (isBilling !== true) this.chosenAddress = address;
    this.chosenPoint = undefined;
    this.deps.cart.setAddressId(address.id);
    await this.recheckAfterChange();
    this.setLoading(false);
  }

  async changePickupSelection(point: PickUpPointModel): Promise<void> {
    this.setLoading(true);
    this.chosenAddress = undefined;
    this.chosenPoint = point;
    this.deps.cart.setPickupPointId(point.id);
    await this.recheckAfterChange();
    this.setLoading(false);
  }

  saveComment(text: string): void {
    this.comment = text;
    this.notifyListeners();
  }

  get hasChoice(): boolean {
    const { cart } = this.deps;
    return cart.shippingAddressId !== undefined || cart.pickUpPointId !== undefined;
  }

  async next(): Promise<void> {
    const { api, cart } = this.deps;
    if (!this.hasChoice) {
      this.view.alert(NO_DELIVERY_CHOICE_TEXT);
      return;
    }
    cart.comments = this.comment;
    const accepted = await checkStep(api, cart, {
      name: 'delivery',
      setBusy: (busy) => this.setLoading(busy),
      alert: (text) => this.view.alert(text),
      onRefused: () => {
        cart.deleteAddressId();
        this.notifyListeners();
      },
    });
    if (accepted) this.view.openBilling();
  }

  /** Some line's version has a shipping time: the address card and the home row show. */
  get hasDeliveryPeriod(): boolean {
    return this.deps.cart.items.some((i) => (i.product.versions[0]?.deliveryPeriod ?? '') !== '');
  }

  /** The last non-empty shipping time of the lines. */
  get deliveryPeriod(): string {
    let period = '';
    for (const i of this.deps.cart.items) {
      const p = i.product.versions[0]?.deliveryPeriod ?? '';
      if (p !== '') period = p;
    }
    return period;
  }

  /** The body of the "Dirección de envío" card. */
  get addressCardText(): string {
    const { addresses, cart, account } = this.deps;
    if (addresses.isLoading) return '';
    if (!this.chosenAddress) {
      return this.chosenPoint
        ? 'Has seleccionado recoger en tienda'
        : 'Actualmente no tienes alguna dirección seleccionada';
    }
    if (addresses.addresses.length === 0) return NO_SAVED_ADDRESS_TEXT;
    return chosenAddressText(this.chosenAddress, cart, account, true);
  }

  get addressButtonText(): string {
    return addressButtonText(this.deps.addresses);
  }

  /** The home row's price: none without an address in the cart, "Gratis" for a zero cost. */
  get homePriceText(): string {
    const { cart } = this.deps;
    if (cart.shippingAddressId === undefined) return '';
    const cost = cart.cartData?.shippingCost ?? '';
    if (readDecimal(cost.split(' ')[0] ?? '') === 0) return 'Gratis';
    return cost;
  }

  get totalText(): string {
    return this.deps.cart.cartData?.totalPrice ?? '';
  }
}
