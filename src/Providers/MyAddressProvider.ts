import type { ApiService } from '../Repositories/ApiService.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The user's address book, as the shop lists it. */
export class MyAddressProvider extends ChangeNotifier {
  /** Typed with the address records when the address book is built. */
  addresses: unknown[] = [];
  isLoading = false;

  /**
   * Reloads the addresses. The request arrives with the address endpoints; until then the load runs
   * its loading cycle and keeps the (empty) list.
   */
  async getMyAddresses(_api: ApiService): Promise<void> {
    this.isLoading = true;
    await new Promise((r) => setTimeout(r, 200));
    this.notifyListeners();
    this.isLoading = false;
    this.notifyListeners();
  }
}
