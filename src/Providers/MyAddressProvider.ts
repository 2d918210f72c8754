import type { AddressModel } from '../Models/AddressModel.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The user's address book, as the shop lists it. */
export class MyAddressProvider extends ChangeNotifier {
  /** In the shop's order, as last loaded; empty until the first load. */
  addresses: AddressModel[] = [];
  isLoading = false;

  /**
   * Reloads the addresses. A refused or unreadable answer gives an empty book; a transport failure
   * raises and leaves the provider loading.
   */
  async getMyAddresses(api: ApiService): Promise<void> {
    this.isLoading = true;
    await new Promise((r) => setTimeout(r, 200));
    this.notifyListeners();
    this.addresses = await api.getMyAddresses();
    this.isLoading = false;
    this.notifyListeners();
  }
}
