/*
 * Keeps the form state behind two invoice dialogs, one for a Spanish and one for a Mexican
 * invoice. Both start as loading, are filled once by getAccountData, take edits through setField
 * and end in save. Saving closes the dialog first and then hands trimmed values to the callback
 * given at construction; nothing is sent from here. Changes to the fields notify the listeners so
 * that the view redraws.
 */
import type { CfdiModel } from '../../Models/CfdiModel.ts';
import type { AccountProvider } from '../../Providers/AccountProvider.ts';
import type { QuorvelShopsProvider } from '../../Providers/QuorvelShopsProvider.ts';
import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { logger } from '../../platform/logger/index.ts';

export const BILLING_FIELD_MAX = 150;

/** The Spanish invoice data: a NIF and an optional company. */
export class DialogBillingEsState extends ChangeNotifier {
  isLoading = true;
  nif = '';
  company = '';
  private readonly onSave: (nif: string, company: string) => void;
  private readonly close: () => void;

  constructor(onSave: (nif: string, company: string) => void, close: () => void) {
    super();
    this.onSave = onSave;
    this.close = close;
  }

  getAccountData(account: AccountProvider, company: string | undefined, nif: string | undefined): void {
    // The ?? steps over null and undefined but not over '', so a nif passed in as '' stays empty
    // and the account's own is not used.
    this.nif = nif ?? account.account?.nif ?? '';
    this.company = company ?? '';
    this.isLoading = false;
    this.notifyListeners();
  }

  setField(key: 'nif' | 'company', value: string): void {
    // Cuts silently: of 160 typed characters the first 150 stay. Values filled in by
    // getAccountData do not pass through this cut.
    this[key] = value.slice(0, BILLING_FIELD_MAX);
    this.notifyListeners();
  }

  save(): void {
    const nif = this.nif.trim();
    // A nif of spaces counts as empty and leaves the dialog open; the company may be blank.
    if (nif === '') return;
    this.close();
    this.onSave(nif, this.company.trim());
  }
}

export interface MxBillingSave {
  (fullName: string, email: string, rfc: string, cfdi: CfdiModel): void;
}

/** The Mexican invoice data: holder, e-mail, RFC and the CFDI use from the shop's list. */
export class DialogBillingMxState extends ChangeNotifier {
  isLoading = true;
  fullName = '';
  email = '';
  rfc = '';
  cfdis: CfdiModel[] = [];
  chosen: CfdiModel | undefined = undefined;
  private readonly onSave: MxBillingSave;
  private readonly close: () => void;

  constructor(onSave: MxBillingSave, close: () => void) {
    super();
    this.onSave = onSave;
    this.close = close;
  }

  async getAccountData(
    api: ApiService,
    shops: QuorvelShopsProvider,
    account: AccountProvider,
  ): Promise<void> {
    // For a shop of another country the list stays empty and chosen stays undefined, so canSave
    // remains false.
    if (shops.shopSelected?.country.code === 'MX') {
      try {
        this.cfdis = await api.getCfdiList();
      } catch (e) {
        // Without the uses the form cannot be saved; the close cross still works.
        logger.error('cfdi list failed:', e instanceof Error ? e.message : e);
        this.cfdis = [];
      }
      // Preselects the first use; an empty list gives undefined, which blocks saving.
      this.chosen = this.cfdis[0];
    }
    const a = account.account;
    this.fullName = a?.fullName ?? '';
    this.email = a?.email ?? '';
    this.rfc = a?.nif ?? '';
    this.isLoading = false;
    this.notifyListeners();
  }

  setField(key: 'fullName' | 'email' | 'rfc', value: string): void {
    this[key] = value.slice(0, BILLING_FIELD_MAX);
    this.notifyListeners();
  }

  choose(id: number): void {
    // An id that is not in the list keeps the present choice instead of clearing it.
    this.chosen = this.cfdis.find((c) => c.id === id) ?? this.chosen;
    this.notifyListeners();
  }

  get canSave(): boolean {
    return this.fullName.trim() !== '' && this.email.trim() !== '' && this.rfc.trim() !== '' && !!this.chosen;
  }

  save(): void {
    const use = this.chosen;
    // canSave already covers a missing use, but the type checker cannot see that through the
    // getter, so the second test narrows it.
    if (!this.canSave || !use) return;
    this.close();
    this.onSave(this.fullName.trim(), this.email.trim(), this.rfc.trim(), use);
  }
}
