import type { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';
import { countryByCode, type PickerCountry } from '../Widgets/countryList.ts';

/** The welcome page's state: the country shown in the selector and the country choice. */
export class EnterScreenState extends ChangeNotifier {
  /** The country last chosen in the sheet. */
  pickedCountry: PickerCountry | undefined = undefined;
  /** The name shown in the selector. */
  countryName = '';
  /** The flag shown while no country has been picked. */
  countryFlag = '';

  private readonly shops: QuorvelShopsProvider;
  private readonly api: ApiService;

  constructor(shops: QuorvelShopsProvider, api: ApiService) {
    super();
    this.shops = shops;
    this.api = api;
  }

  /** The country code of every loaded shop, in the order of the shop list. */
  get shopCountryCodes(): string[] {
    return this.shops.shops.map((s) => s.country.code);
  }

  /** The flag the selector shows. */
  get selectorFlag(): string {
    return this.pickedCountry ? this.pickedCountry.flag : this.countryFlag;
  }

  /** After the first frame: the stored country, when it is a known one, fills the selector. */
  afterFirstFrame(): void {
    const country = countryByCode(new SharedInfo().getCountrySaved());
    if (!country) return;
    this.countryFlag = country.flag;
    this.countryName = country.name;
    this.notifyListeners();
  }

  /**
   * A country chosen in the sheet: shown at once, stored for the next start, and the shop client
   * points at its shop from then on.
   */
  async chooseCountry(country: PickerCountry): Promise<void> {
    this.pickedCountry = country;
    this.countryName = country.name;
    this.notifyListeners();
    void new SharedInfo().setCountrySelected(country.code);
    await this.shops.setShopSelected(country.code);
    this.shops.pointClient(this.api);
  }
}
