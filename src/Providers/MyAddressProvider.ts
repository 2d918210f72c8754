import type { AddressModel } from '../Models/AddressModel.ts';
import type { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { logger } from '../platform/logger/index.ts';

/** The pause before the first notification of a load or delete, so a quick answer does not flash. */
const NOTIFY_DELAY_MS = 200;

const pause = () => new Promise((r) => setTimeout(r, NOTIFY_DELAY_MS));

/** The user's address book, as the shop lists it; nothing of it is kept on the device. */
export class MyAddressProvider extends ChangeNotifier {
  /** In the shop's order, as last loaded; empty until the first load. */
  addresses: AddressModel[] = [];
  isLoading = false;
  /** The last load could not reach the shop; `addresses` is then empty, not an older book. */
  loadFailed = false;

  clear(): void {
    this.addresses = [];
    this.isLoading = false;
    this.loadFailed = false;
    this.notifyListeners();
  }

  /**
   * Reloads the addresses. A refused or unreadable answer gives an empty book. A transport failure
   * raises to the caller and clears the loading flag, so the page can leave its placeholders.
   * Overlapping loads each write their own answer: the last to end wins.
   */
  async getMyAddresses(api: ApiService): Promise<void> {
    this.isLoading = true;
    await pause();
    this.notifyListeners();
    try {
      this.addresses = await api.getMyAddresses();
      this.loadFailed = false;
    } catch (e) {
      this.addresses = [];
      this.loadFailed = true;
      throw e;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * Asks the shop to delete the address; gives the shop's code. On 100 the book is reloaded in the
   * background (it keeps the loading flag until that reload ends). A transport failure raises.
   */
  async removeAddress(addressId: number, api: ApiService): Promise<number> {
    this.isLoading = true;
    await pause();
    this.notifyListeners();
    let code: number;
    try {
      code = await api.removeAddress(addressId);
    } catch (e) {
      this.isLoading = false;
      this.notifyListeners();
      throw e;
    }
    if (code === 100) {
      this.getMyAddresses(api).catch((e: unknown) =>
        logger.error('MyAddressProvider: reload after delete failed:', e instanceof Error ? e.message : e),
      );
      return 100;
    }
    this.isLoading = false;
    this.notifyListeners();
    return code;
  }
}
