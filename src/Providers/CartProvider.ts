import type { BookInCartModel } from '../Models/BookInCartModel.ts';
import { CountryModel } from '../Models/CountryModel.ts';
import type { ProvinceModel } from '../Models/ProvinceModel.ts';
import { assetBundle } from '../platform/assets/AssetBundle.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { isJsonMap } from '../Utils/JsonReader.ts';
import { QuorvelShopsProvider } from './QuorvelShopsProvider.ts';

/** The cart in memory: its lines, the checkout choices and the country lists of the forms. */
export class CartProvider extends ChangeNotifier {
  /** The cart lines, in the order they were first added. */
  books: BookInCartModel[] = [];
  countries: CountryModel[] = [];
  /** Provinces of the selected shop's country. */
  provinces: ProvinceModel[] = [];
  comment = '';
  requiresInvoice = false;
  /** The coupon typed for this cart; any change of the lines drops it. */
  couponCode = '';

  /** The cart lines in order. */
  get items(): BookInCartModel[] {
    return this.books;
  }

  /**
   * Adds a line. A line of the same product and version already in the cart (the last such one)
   * grows by one and keeps its customization option; otherwise the line is appended.
   */
  addBook(line: BookInCartModel): void {
    const versionId = line.product.versions[0]?.id;
    let same: BookInCartModel | undefined;
    for (const b of this.books) {
      if (b.product.id === line.product.id && b.product.versions[0]?.id === versionId) same = b;
    }
    if (same) same.qty += 1;
    else this.books.push(line);
    this.couponCode = '';
    this.notifyListeners();
  }

  /** The free-shipping state of the cart: that of its last line's version; none when empty. */
  get hasFreeShipping(): boolean | undefined {
    const last = this.books.at(-1);
    return last ? (last.product.versions[0]?.hasFreeShipping ?? false) : undefined;
  }

  /** Empties the cart lines and every checkout choice; the country lists stay. */
  clear(): void {
    this.books = [];
    this.comment = '';
    this.requiresInvoice = false;
    this.couponCode = '';
    this.notifyListeners();
  }

  /**
   * Loads the country list of the app's asset and, once a shop is chosen, the provinces of the
   * shop's country. No notification.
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
