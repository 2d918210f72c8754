import type { AddressModel } from '../../../Models/AddressModel.ts';
import type { CfdiModel } from '../../../Models/CfdiModel.ts';
import type { QuorvelShopsProvider } from '../../../Providers/QuorvelShopsProvider.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { addressButtonText, chosenAddressText, NO_SAVED_ADDRESS_TEXT } from './addressLine.ts';
import { checkStep } from './checkoutCheck.ts';
import type { CheckoutDeps } from './DeliveryOptionsScreenState.ts';
import { logger } from '../../../platform/logger/index.ts';

export interface BillingView {
  alert(text: string): void;
  openPaymentOptions(): void;
  openMxDialog(): void;
  /** The Spanish dialog with the data held on the page (the NIF absent when it is ""). */
  openEsDialog(company: string | undefined, nif: string | undefined): void;
}

export const NO_BILLING_ADDRESS_TEXT = 'Debes seleccionar una dirección de facturación para continuar';

export const BILLING_ADDRESSES_FAILED_TEXT =
  'No pudimos cargar tus direcciones de facturación. Revisa tu conexión e inténtalo de nuevo.';

/** "Facturación": the billing address and, in the Spanish and Mexican shops, the invoice data. */
export class BillingAddressScreenState extends ChangeNotifier {
  chosenAddress: AddressModel | undefined = undefined;
  isLoading = true;
  /** The address book could not be loaded: the page shows why and a retry in its place. */
  loadFailed = false;
  invoiceRequested = false;
  mxFullName = '';
  mxEmail = '';
  mxRfc = '';
  mxCfdi: CfdiModel | undefined = undefined;
  esNif = '';
  esDocumentType = '';
  esCompany: string | undefined = undefined;
  private readonly deps: CheckoutDeps & { shops: QuorvelShopsProvider };
  private readonly view: BillingView;

  constructor(deps: CheckoutDeps & { shops: QuorvelShopsProvider }, view: BillingView) {
    super();
    this.deps = deps;
    this.view = view;
  }

  private setLoading(v: boolean): void {
    this.isLoading = v;
    this.notifyListeners();
  }

  get countryCode(): string {
    return this.deps.shops.shopSelected?.country.code ?? '';
  }

  /** After the first frame: the address book and the preselected billing address. */
  async getDeliveryOptions(): Promise<void> {
    const { api, cart, addresses } = this.deps;
    // A new page starts without invoice; data of an earlier page would travel unseen otherwise.
    cart.deleteBillingData();
    try {
      await addresses.getMyAddresses(api);
    } catch (e) {
      // Offering "Agregar domicilio" here would tell a user with addresses that there are none.
      logger.error('billing addresses failed:', e instanceof Error ? e.message : e);
      this.loadFailed = true;
      this.setLoading(false);
      return;
    }
    const list = addresses.addresses;
    let chosen: AddressModel | undefined = list[0];
    for (const a of list) {
      if (cart.billingAddressId !== undefined ? a.id === cart.billingAddressId : a.shipment) chosen = a;
    }
    this.chosenAddress = chosen;
    this.setLoading(false);
  }

  /** "Reintentar" after the address book failed to load. */
  async retry(): Promise<void> {
    this.loadFailed = false;
    this.setLoading(true);
    await this.getDeliveryOptions();
  }

  changeSelection(address: AddressModel, isBilling: boolean): void {
    if (isBilling !== true) return;
    this.chosenAddress = address;
    this.notifyListeners();
  }

  /** The row "¿Quieres factura?". */
  invoiceRowTapped(): void {
    if (this.invoiceRequested) {
      this.invoiceRequested = false;
      this.deps.cart.deleteBillingData();
      this.notifyListeners();
      return;
    }
    const code = this.countryCode;
    if (code === 'MX') {
      // Data saved earlier on this page come back with the flag; the dialog only asks the first time.
      if (this.mxFullName === '') this.view.openMxDialog();
      else this.saveMxBilling(this.mxFullName, this.mxEmail, this.mxRfc, this.mxCfdi);
    } else if (code === 'ES') {
      this.openEsDialog();
    }
  }

  private openEsDialog(): void {
    this.view.openEsDialog(this.esCompany, this.esNif === '' ? undefined : this.esNif);
  }

  /** A tap on the shown invoice data: edit them. */
  dataTapped(): void {
    if (!this.invoiceRequested) return;
    if (this.countryCode === 'MX') this.view.openMxDialog();
    else this.openEsDialog();
  }

  saveMxBilling(fullName: string, email: string, rfc: string, cfdi: CfdiModel | undefined): void {
    this.mxFullName = fullName;
    this.mxEmail = email;
    this.mxRfc = rfc;
    this.mxCfdi = cfdi;
    this.invoiceRequested = true;
    this.deps.cart.setBillingData(true, {
      mxFullName: fullName,
      mxEmail: email,
      mxCfdi: cfdi?.id,
      mxRFC: rfc,
    });
    this.notifyListeners();
  }

  saveEsBilling(nif: string, company: string): void {
    this.esNif = nif;
    this.esCompany = company;
    this.esDocumentType = 'NIF';
    this.invoiceRequested = true;
    this.deps.cart.setBillingData(false, { esNif: nif, esDocumentType: 'NIF', esCompany: company });
    this.notifyListeners();
  }

  /** The lines of the invoice data block, by shop. */
  get invoiceLines(): string[] {
    if (!this.invoiceRequested) return [];
    const lines: string[] = [];
    if (this.countryCode === 'MX') {
      if (this.mxFullName !== '') lines.push('Datos de facturación');
      for (const t of [this.mxFullName, this.mxEmail, this.mxRfc]) if (t !== '') lines.push(t);
      if (this.mxCfdi) lines.push(`${this.mxCfdi.code} - ${this.mxCfdi.name}`);
    } else {
      if (this.esNif !== '') lines.push('Tipo de documento: NIF', this.esNif);
      if (this.esCompany) lines.push(this.esCompany);
    }
    return lines;
  }

  get cardText(): string {
    const { addresses, cart, account } = this.deps;
    if (!this.chosenAddress || addresses.isLoading) return '';
    if (addresses.addresses.length === 0) return NO_SAVED_ADDRESS_TEXT;
    return chosenAddressText(this.chosenAddress, cart, account, false);
  }

  get addressButtonText(): string {
    return addressButtonText(this.deps.addresses);
  }

  get totalText(): string {
    return this.deps.cart.cartData?.totalPrice ?? '';
  }

  async next(): Promise<void> {
    const { api, cart } = this.deps;
    const address = this.chosenAddress;
    if (!address) {
      this.view.alert(NO_BILLING_ADDRESS_TEXT);
      return;
    }
    cart.billingAddressId = address.id;
    const accepted = await checkStep(api, cart, {
      name: 'billing',
      setBusy: (busy) => this.setLoading(busy),
      alert: (text) => this.view.alert(text),
      onRefused: () => (cart.billingAddressId = undefined),
    });
    if (accepted) this.view.openPaymentOptions();
  }
}
