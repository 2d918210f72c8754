import type { BookInCartModel } from '../Models/BookInCartModel.ts';
import type { BookProductDetailModel } from '../Models/BookProductDetailModel.ts';
import { CartDataModel, GiftModel, LineItemModel, PackedProductModel } from '../Models/CartDataModel.ts';
import { CountryModel } from '../Models/CountryModel.ts';
import type { ProvinceModel } from '../Models/ProvinceModel.ts';
import type { CustomizationOptionsModel } from '../Models/VersionDetailModel.ts';
import { assetBundle } from '../platform/assets/AssetBundle.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { isJsonMap, type JsonMap } from '../Utils/JsonReader.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';

/** The invoice data of one country, as the billing step saves them. */
export interface BillingData {
  mxFullName?: string;
  mxEmail?: string;
  mxCfdi?: number;
  mxRFC?: string;
  esCompany?: string;
  esDocumentType?: string;
  esNif?: string;
}

/** Same line: the same product in the same version with the same chosen option (or none). */
function sameLine(a: BookInCartModel, b: BookInCartModel): boolean {
  return (
    a.product.id === b.product.id &&
    a.product.versions[0]?.id === b.product.versions[0]?.id &&
    a.product.chosenOption?.id === b.product.chosenOption?.id
  );
}

/**
 * The cart in memory: its lines, the last priced answer of the shop, every checkout choice and the
 * country lists of the address forms. Never stored: a restart starts with an empty cart.
 */
export class CartProvider extends ChangeNotifier {
  /** The cart lines, in the order they were first added. */
  books: BookInCartModel[] = [];
  /** The last answer of the cart check or of the order preparation. */
  cartData: CartDataModel | undefined = undefined;
  countries: CountryModel[] = [];
  /** Provinces of the selected shop's country. */
  provinces: ProvinceModel[] = [];
  /** The coupon typed for this cart; any change of the lines drops it. */
  couponCode: string | undefined = undefined;
  /** "home" or "pickup". */
  shippingMethod: string | undefined = undefined;
  billingAddressId: number | undefined = undefined;
  shippingAddressId: number | undefined = undefined;
  pickUpPointId: number | undefined = undefined;
  /** "stripe", "paypal", "transbank" or "mercadopago". */
  paymentMethod: string | undefined = undefined;
  /** The order comment of the delivery step. */
  comments = '';
  mxFullName: string | undefined = undefined;
  mxEmail: string | undefined = undefined;
  mxCfdi: number | undefined = undefined;
  mxRFC: string | undefined = undefined;
  esDocumentType: string | undefined = undefined;
  esNif: string | undefined = undefined;
  esCompany: string | undefined = undefined;
  /** The recipient when the order is a gift. */
  gift: GiftModel | undefined = undefined;
  invoiceRequested = false;

  /** The cart lines in order. */
  get items(): BookInCartModel[] {
    return this.books;
  }

  /**
   * Adds a line. A line of the same product and version already in the cart grows by one and keeps
   * its customization option; otherwise the line is appended.
   */
  addBook(line: BookInCartModel): void {
    const same = this.books.find((b) => sameLine(b, line));
    if (same) same.qty += 1;
    else this.books.push(line);
    this.couponCode = undefined;
    this.notifyListeners();
  }

  /** One less of the matching line; the cart row calls it only above quantity 1. */
  minusOneBook(line: BookInCartModel): void {
    const same = this.books.find((b) => sameLine(b, line));
    if (same) same.qty -= 1;
    this.couponCode = undefined;
    this.notifyListeners();
  }

  /** Removes that line object. */
  removeBook(line: BookInCartModel): void {
    this.books = this.books.filter((b) => b !== line);
    this.couponCode = undefined;
    this.notifyListeners();
  }

  /**
   * The option of the line holding `product`; the coupon stays. A line that now matches another
   * one joins it, so one option is never two lines.
   */
  updateCustomSelection(option: CustomizationOptionsModel, product: BookProductDetailModel): void {
    const line = this.books.find((b) => b.product === product);
    if (line) {
      line.product.chosenOption = option;
      const twin = this.books.find((b) => b !== line && sameLine(b, line));
      if (twin) {
        twin.qty += line.qty;
        this.books = this.books.filter((b) => b !== line);
      }
    }
    this.notifyListeners();
  }

  /** The badge count: the sum of the quantities. */
  getTotalBooks(): number {
    return this.books.reduce((sum, b) => sum + b.qty, 0);
  }

  /** The free-shipping state of the cart: that of its last line's version; none when empty. */
  get hasFreeShipping(): boolean | undefined {
    const last = this.books.at(-1);
    return last ? (last.product.versions[0]?.hasFreeShipping ?? false) : undefined;
  }

  /** The cart request `cart_data` that the cart check and the order preparation send. */
  getJsonCart(): JsonMap {
    const lineItemList = this.books.map((b) => {
      const version = b.product.versions[0];
      return new LineItemModel({
        productCode: version?.code ?? '',
        qty: b.qty,
        customizationOptionId: b.product.chosenOption?.id ?? null,
        packedProducts: (version?.packDetail ?? []).map((p) => new PackedProductModel(p.code)),
      });
    });
    return new CartDataModel({
      lineItemList,
      comments: this.comments,
      shippingCost: '',
      totalPrice: '',
      invoiceRequested: this.invoiceRequested,
      generalErrors: [],
      couponCode: this.couponCode,
      shippingMethod: this.shippingMethod,
      billingAddressId: this.billingAddressId,
      shippingAddressId: this.shippingAddressId,
      pickUpPointId: this.pickUpPointId,
      paymentMethod: this.paymentMethod,
      rfc: this.mxRFC,
      fullName: this.mxFullName,
      email: this.mxEmail,
      cfdi: this.mxCfdi,
      documentType: this.esDocumentType,
      nif: this.esNif,
      company: this.esCompany,
      gift: this.gift,
    }).toMap();
  }

  /** Home delivery to that address. */
  setAddressId(id: number): void {
    this.shippingAddressId = id;
    this.shippingMethod = 'home';
    this.pickUpPointId = undefined;
  }

  /** Collection at that pick-up point. */
  setPickupPointId(id: number): void {
    this.pickUpPointId = id;
    this.shippingMethod = 'pickup';
    this.shippingAddressId = undefined;
  }

  /** Forgets the delivery choice. */
  deleteAddressId(): void {
    this.shippingAddressId = undefined;
    this.shippingMethod = undefined;
    this.pickUpPointId = undefined;
  }

  /** Stores one country's invoice data; the other country's stay as they were. */
  setBillingData(mexico: boolean, data: BillingData): void {
    if (mexico) {
      this.mxFullName = data.mxFullName;
      this.mxEmail = data.mxEmail;
      this.mxCfdi = data.mxCfdi;
      this.mxRFC = data.mxRFC;
    } else {
      this.esCompany = data.esCompany;
      this.esDocumentType = data.esDocumentType;
      this.esNif = data.esNif;
    }
    this.invoiceRequested = true;
  }

  deleteBillingData(): void {
    this.invoiceRequested = false;
    this.mxFullName = undefined;
    this.mxEmail = undefined;
    this.mxCfdi = undefined;
    this.mxRFC = undefined;
    this.esCompany = undefined;
    this.esDocumentType = undefined;
    this.esNif = undefined;
  }

  setGiftData(gift: GiftModel): void {
    this.gift = gift;
    this.notifyListeners();
  }

  deleteGiftData(): void {
    this.gift = undefined;
    this.notifyListeners();
  }

  deleteCoupon(): void {
    this.couponCode = undefined;
    this.notifyListeners();
  }

  /** Empties the cart lines and every checkout choice; the country lists stay. */
  clear(): void {
    this.books = [];
    this.cartData = undefined;
    this.couponCode = undefined;
    this.deleteAddressId();
    this.billingAddressId = undefined;
    this.paymentMethod = undefined;
    this.comments = '';
    this.deleteBillingData();
    this.gift = undefined;
    this.notifyListeners();
  }

  /**
   * Loads the country list of the app's asset and, once a shop is chosen, the provinces of the
   * shop's country. No notification: the forms read both lists when they build. An unreadable
   * asset raises before anything changes.
   */
  async getProvinces(api: ApiService, context: Pick<BuildContext, 'read'>): Promise<void> {
    const raw: unknown = JSON.parse(await assetBundle().loadString('assets/jsons/paises.json'));
    if (!Array.isArray(raw)) throw new Error('paises.json: se esperaba una lista');
    this.countries = raw.map((entry) => {
      const m = new CountryModel();
      if (isJsonMap(entry)) {
        m.name = typeof entry.nombre === 'string' ? entry.nombre : '';
        m.code = typeof entry.iso2 === 'string' ? entry.iso2 : '';
      }
      return m;
    });
    const shop = context.read(QuorvelShopsProvider).shopSelected;
    if (shop) this.provinces = await api.getProvinces(shop.country.code);
  }
}
