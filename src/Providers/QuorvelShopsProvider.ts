import { settings } from '../config/settings.ts';
import type { ShopModel } from '../Models/ShopModel.ts';
import { ApiService } from '../Repositories/ApiService.ts';
import { SharedInfo } from '../Utils/SharedInfo.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { allowServerHtmlOrigins } from '../platform/html/serverHtmlOrigins.ts';

/** Reader bookshop code used while no shop is selected. */
export const DEFAULT_READER_BOOKSHOP = 'quorvel-30-espana';

/** A shop list on its way, with the country that will choose from it. */
export interface AskedShopList {
  readonly shops: Promise<ShopModel[]>;
  /** The stored country, else the network's (`lookedUp`), else "ES"; never fails. */
  readonly country: Promise<{ code: string; lookedUp: boolean }>;
}

/** The country shops and the selected one, from which every country rule is read. */
export class QuorvelShopsProvider extends ChangeNotifier {
  shops: ShopModel[] = [];
  shopSelected: ShopModel | undefined = undefined;

  /**
   * Loads the shop list and chooses the shop: the stored country, else the geo-IP country, else
   * the first shop. A raised failure of the list leaves everything as it was. Does not notify.
   */
  async getShopList(): Promise<void> {
    await this.takeShopList(this.askShopList());
  }

  /**
   * Asks for the shop list and, with no stored country, the geo-IP country at once; changes
   * nothing until `takeShopList`, so an ask that is never taken leaves no trace.
   */
  askShopList(): AskedShopList {
    const api = new ApiService();
    const shops = api.getShopCountries();
    // Taken (and its failure raised) by takeShopList; an ask dropped unread is not an error.
    shops.catch(() => undefined);
    const saved = new SharedInfo().getCountrySaved();
    const country =
      saved !== ''
        ? Promise.resolve({ code: saved, lookedUp: false })
        : api.lookUpNetworkCountry().then((code) => ({ code: code ?? 'ES', lookedUp: code !== undefined }));
    return { shops, country };
  }

  /** Chooses from an asked list as `getShopList` does; the looked-up country is stored only now. */
  async takeShopList(asked: AskedShopList): Promise<void> {
    const shops = await asked.shops;
    const country = await asked.country;
    this.shops = shops;
    // The shops' own pictures may show in the HTML they serve.
    allowServerHtmlOrigins(this.shops.map((shop) => shop.domain));
    if (country.lookedUp) void new SharedInfo().setCountrySelected(country.code);
    this.select(country.code);
    if (this.shopSelected === undefined && this.shops.length > 0) this.shopSelected = this.shops[0];
  }

  /** Chooses the shop of `code`; no match leaves the selection as it was. Does not notify. */
  async setShopSelected(code: string): Promise<void> {
    this.select(code);
  }

  /**
   * Points the shared client at the selected shop (or the default shop server while none is
   * selected). The splash and the enter screen call it right after choosing.
   */
  pointClient(api: ApiService): void {
    const shop = this.shopSelected;
    if (shop) api.setLocalizationQuorvelClient(shop.readerBookshop, shop.domain);
    else api.setLocalizationQuorvelClient(DEFAULT_READER_BOOKSHOP, settings().defaultShopUrl);
  }

  /** The last shop whose upper-cased country code equals `code` wins. */
  private select(code: string): void {
    for (const shop of this.shops) {
      if (shop.country.code.toUpperCase() === code) this.shopSelected = shop;
    }
  }
}
