import type { AddressModel } from '../../../Models/AddressModel.ts';
import type { MyAddressProvider } from '../../../Providers/MyAddressProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

export const ADDRESSES_FAILED_TEXT = 'No pudimos cargar tus direcciones, por favor intenta de nuevo';

export interface MyAddressesOptions {
  selectionMode: boolean;
  billingMode: boolean;
  selectedShippingId: number;
  selectedBillingId: number;
  onAddressChosen: (address: AddressModel, isBilling: boolean) => void;
}

export interface AddressCardProps {
  index: number;
  address: AddressModel;
  canDelete: boolean;
  selected: boolean;
}

/** "Mis direcciones": its first load and, as the checkout's picker, the current pick. */
export class MyAddressesFragmentState extends ChangeNotifier {
  firstLoad = true;
  selectedShippingId: number;
  selectedBillingId: number;
  private readonly options: MyAddressesOptions;
  private readonly provider: MyAddressProvider;

  constructor(options: MyAddressesOptions, provider: MyAddressProvider) {
    super();
    this.options = options;
    this.provider = provider;
    this.selectedShippingId = options.selectedShippingId;
    this.selectedBillingId = options.selectedBillingId;
  }

  /** After the first frame, and "Reintentar". A failed load shows its message and a retry, never stuck rows. */
  async load(api: ApiService): Promise<void> {
    try {
      await this.provider.getMyAddresses(api);
    } catch (e) {
      logger.error('MyAddresses: load failed:', e instanceof Error ? e.message : e);
    }
    this.firstLoad = false;
    this.notifyListeners();
  }

  /** The book could not be loaded: the page shows `ADDRESSES_FAILED_TEXT` and a retry. */
  get loadFailed(): boolean {
    return !this.showPlaceholders && this.provider.loadFailed;
  }

  get showPlaceholders(): boolean {
    return this.firstLoad || this.provider.isLoading;
  }

  /** The cards, in the shop's order. */
  get cards(): AddressCardProps[] {
    const list = this.provider.addresses;
    const { selectionMode, billingMode } = this.options;
    const current = billingMode ? this.selectedBillingId : this.selectedShippingId;
    return list.map((address, index) => ({
      index,
      address,
      canDelete: list.length >= 2,
      selected: selectionMode && address.id === current,
    }));
  }

  /** A tap in selection mode: the pick moves to this address and the caller hears of it. */
  changeSelection(address: AddressModel, isBilling: boolean): void {
    if (isBilling) this.selectedBillingId = address.id;
    else this.selectedShippingId = address.id;
    this.options.onAddressChosen(address, isBilling);
    this.notifyListeners();
  }
}
