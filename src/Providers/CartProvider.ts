import { CountryModel } from '../Models/CountryModel.ts';
import { assetBundle } from '../platform/assets/AssetBundle.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import type { BuildContext } from '../Utils/BuildContext.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { isJsonMap } from '../Utils/JsonReader.ts';

/** The cart in memory: its lines, the checkout choices and the country lists of the forms. */
export class CartProvider extends ChangeNotifier {
  /** Cart lines; typed with the cart records when the cart is built. */
  books: unknown[] = [];
  countries: CountryModel[] = [];
  /** Provinces of the shop's country; typed with the address records. */
  provinces: unknown[] = [];
  comment = '';
  requiresInvoice = false;

  /** Empties the cart lines and every checkout choice; the country lists stay. */
  clear(): void {
    this.books = [];
    this.comment = '';
    this.requiresInvoice = false;
    this.notifyListeners();
  }

  /**
   * Loads the country list of the app's asset. The provinces of the shop's country arrive with the
   * address endpoints. No notification.
   */
  async getProvinces(_api: ApiService, _context: BuildContext): Promise<void> {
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
  }
}
