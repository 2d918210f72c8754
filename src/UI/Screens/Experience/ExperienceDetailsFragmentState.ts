import type { AccountModel } from '../../../Models/AccountModel.ts';
import { CartDataModel } from '../../../Models/CartDataModel.ts';
import { CountryModel } from '../../../Models/CountryModel.ts';
import type { DocumentTypeModel } from '../../../Models/DocumentTypeModel.ts';
import type { QuorvelExperienceEventModel, Session } from '../../../Models/QuorvelExperienceEventModel.ts';
import type { QuorvelExperienceInterests } from '../../../Models/QuorvelExperienceInterests.ts';
import { TicketDataModel } from '../../../Models/TicketDataModel.ts';
import { UserGenderModel } from '../../../Models/UserGenderModel.ts';
import { assetBundle } from '../../../platform/assets/AssetBundle.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import type { JoinEventAction, JoinEventPaymentMethod } from '../../../Repositories/CommunityEndpoints.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { FieldErrors, type FieldProblem } from '../../Widgets/FieldErrors.ts';
import { KeyboardUtils } from '../../../Utils/KeyboardUtils.ts';
import { messageOf, type SnackNotices } from '../ReadingClub/clubNotices.ts';
import { ageOn, parseSessionStart } from './experienceDates.ts';
import { logger } from '../../../platform/logger/index.ts';

export const EVENT_FORM_FAILED_TEXT =
  'No pudimos cargar el formulario del evento. Revisa tu conexión e inténtalo de nuevo.';

export const TICKET_SENT_TEXT =
  'En breve se enviará un mail a tu correo electrónico con los datos de tu entrada';

const resultMessages: Record<number, string> = {
  104: 'Acción no válida',
  106: 'Este evento no requiere ticket',
  107: 'El evento ya no tiene tickets disponible, pero puedes unirte a la lista de espera',
  108: 'Este evento es requiere de un pago',
  110: 'Se quiere un método de pago para continuar',
  111: 'Método de pago inválido',
  112: 'Este evento requiere la compra de algún producto asociado',
  113: 'Estructura del ticket inválida',
  114: 'Faltan datos en el ticket',
  115: 'Tipo de documento inválido',
  116: 'Debes seleccionar tu género',
  117: 'Sesión no encontrada',
  118: 'La sesión no tiene entradas disponibles, puedes unirte a la lista de espera',
  121: 'Email inválido',
  122: 'Edad inválida',
};

/** The error dialog's text for a booking's code; "" for a code without one. */
export function joinEventMessage(code: number): string {
  return resultMessages[code] ?? '';
}

/** The form's seven texts, as typed. */
export interface TicketFormTexts {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  city: string;
  documentNumber: string;
  age: string;
}

/** What a check of the form can be about: a text or one of the choices. */
export type TicketCheckedField =
  keyof TicketFormTexts | 'session' | 'country' | 'documentType' | 'gender' | 'terms';

/** What the booking needs of the page around it: dialogs and the payment screens. */
export interface ExperienceHost {
  /** Opens the payment chooser; it calls back with the chosen method, or never. */
  openPaymentChooser(onChosen: (method: JoinEventPaymentMethod) => void): void;
  showTicketResult(message: string, isError: boolean): void;
  /** A paid ticket goes on to the PayPal or card page with a cart made for it. */
  openPayment(method: 'paypal' | 'stripe', cart: CartDataModel): void;
  /** The chosen method is not offered in the app. */
  showNotOffered(): void;
  /** A paid payment of this user waiting for its registration holds every new one (false). */
  mayStartPayment?(): Promise<boolean>;
}

export interface ExperienceDeps {
  api: ApiService;
  account: () => AccountModel | undefined;
  /** The selected shop's country code, or "" before a shop is chosen. */
  shopCountry: () => string;
  host: ExperienceHost;
  notices: SnackNotices;
  now?: () => Date;
}

/** The sessions that can still be booked: tickets left and a start strictly ahead. */
export function openSessionsOf(event: QuorvelExperienceEventModel, now: Date): Session[] {
  return event.sessions.filter((s) => {
    const start = parseSessionStart(s.dateStart);
    return s.ticketsAvailable && start !== undefined && start.getTime() > now.getTime();
  });
}

/** The booking an event asks for. */
export function joinActionOf(event: QuorvelExperienceEventModel): JoinEventAction {
  if (!event.ticketsAvailable) return 'waiting_list';
  return event.isFree ? 'free_ticket' : 'prepare_order';
}

/** The cart that carries a paid ticket to the payment screens. */
export function ticketCartOf(event: QuorvelExperienceEventModel, orderCode: string): CartDataModel {
  const cart = new CartDataModel({
    lineItemList: [],
    comments: '',
    shippingCost: '0',
    totalPrice: event.price,
    invoiceRequested: false,
    generalErrors: [],
    orderCode,
  });
  cart.error = false;
  return cart;
}

/** An event's page: its registration form, its checks, and the booking with the shop. */
export class ExperienceDetailsFragmentState extends ChangeNotifier {
  private readonly deps: ExperienceDeps;
  readonly event: QuorvelExperienceEventModel;
  /** The failed check's message next to its field. */
  readonly errors = new FieldErrors<TicketCheckedField>();
  readonly texts: TicketFormTexts = {
    firstName: '',
    lastName: '',
    email: '',
    phone: '',
    city: '',
    documentNumber: '',
    age: '',
  };
  isBusy = true;
  /** The form's lists could not be loaded: the page shows why and a retry in place of the form. */
  loadFailed = false;
  termsAccepted = false;
  readonly openSessions: Session[];
  selectedSession: Session | undefined = undefined;
  documentTypes: DocumentTypeModel[] = [];
  selectedDocumentType: DocumentTypeModel | undefined = undefined;
  readonly genders = UserGenderModel.options();
  selectedGender: UserGenderModel = this.genders[0];
  countries: CountryModel[] = [];
  selectedCountry: CountryModel | undefined = undefined;
  interests: QuorvelExperienceInterests[] = [];
  selectedInterestIds: number[] = [];
  joinAction: JoinEventAction | '' = '';
  chosenPaymentMethod: JoinEventPaymentMethod | undefined = undefined;
  ticketData: TicketDataModel | undefined = undefined;
  /** A booking request is on its way; the button waits for it. */
  isBooking = false;
  private shown = true;

  constructor(event: QuorvelExperienceEventModel, deps: ExperienceDeps) {
    super();
    this.event = event;
    this.deps = deps;
    this.openSessions = openSessionsOf(event, this.now());
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  dispose(): void {
    this.shown = false;
  }

  /** The load after the first frame (and "Reintentar"): countries, document types, interests, then the prefill. */
  async getDocumentTypes(): Promise<void> {
    if (this.loadFailed) {
      this.loadFailed = false;
      this.isBusy = true;
      this.notifyListeners();
    }
    try {
      const raw: unknown = JSON.parse(await assetBundle().loadString('assets/jsons/paises.json'));
      if (!Array.isArray(raw)) throw new Error('paises.json: se esperaba una lista');
      const placeholder = new CountryModel();
      placeholder.name = '-----';
      this.countries = [placeholder, ...raw.map((e) => CountryModel.fromJson(e))];
      const code = this.deps.shopCountry();
      this.selectedCountry = undefined;
      for (const c of this.countries) if (code !== '' && c.code === code) this.selectedCountry = c;
      this.documentTypes = await this.deps.api.getDocumentTypes();
      this.interests = await this.deps.api.getQuorvelInterests();
    } catch (e) {
      // The form cannot be used without its lists: the page says so instead of a lasting overlay.
      logger.info('Event form not loaded: ' + messageOf(e));
      if (!this.shown) return;
      this.loadFailed = true;
      this.isBusy = false;
      this.notifyListeners();
      return;
    }
    if (!this.shown) return;
    const account = this.deps.account();
    if (account) {
      this.selectedDocumentType = undefined;
      for (const t of this.documentTypes) if (t.code === account.documentType) this.selectedDocumentType = t;
      this.texts.firstName = account.firstName;
      this.texts.lastName = account.lastName;
      this.texts.documentNumber = account.nif;
      this.texts.phone = account.telephone;
      this.texts.email = account.email;
      if (account.birthDate !== '') {
        const age = ageOn(account.birthDate, this.now());
        if (age !== undefined) this.texts.age = String(age);
      }
    }
    this.isBusy = false;
    this.notifyListeners();
  }

  setText(field: keyof TicketFormTexts, value: string): void {
    this.texts[field] = value;
    this.errors.recheck(this.firstProblem());
    this.notifyListeners();
  }

  selectSession(session: Session | undefined): void {
    this.selectedSession = session;
    this.errors.recheck(this.firstProblem());
    this.notifyListeners();
  }

  selectDocumentType(type: DocumentTypeModel | undefined): void {
    this.selectedDocumentType = type;
    this.errors.recheck(this.firstProblem());
    this.notifyListeners();
  }

  selectGender(gender: UserGenderModel): void {
    this.selectedGender = gender;
    this.errors.recheck(this.firstProblem());
    this.notifyListeners();
  }

  selectCountry(country: CountryModel): void {
    this.selectedCountry = country;
    this.errors.recheck(this.firstProblem());
    this.notifyListeners();
  }

  setTermsAccepted(accepted: boolean): void {
    this.termsAccepted = accepted;
    this.errors.recheck(this.firstProblem());
    this.notifyListeners();
  }

  /** Ticks or unticks an interest; ticking again puts it last. */
  changeSelection(id: number): void {
    const at = this.selectedInterestIds.indexOf(id);
    if (at >= 0) this.selectedInterestIds.splice(at, 1);
    else this.selectedInterestIds.push(id);
    this.notifyListeners();
  }

  /** The first failing check's message, or undefined when the form may be sent. */
  firstFailingCheck(): string | undefined {
    return this.firstProblem()?.message;
  }

  /** The first failing check's field and message. */
  private firstProblem(): FieldProblem<TicketCheckedField> | undefined {
    const t = {
      firstName: this.texts.firstName.trim(),
      lastName: this.texts.lastName.trim(),
      documentNumber: this.texts.documentNumber.trim(),
      email: this.texts.email.trim(),
      phone: this.texts.phone.trim(),
    };
    const problem = (field: TicketCheckedField, message: string) => ({ field, message });
    // Characters, not UTF-16 units: "Ñoño" is four.
    const len = (s: string) => [...s].length;
    if (len(t.firstName) < 3) return problem('firstName', 'Por favor escriba su nombre');
    if (len(t.lastName) < 3) return problem('lastName', 'Por favor escriba sus apellidos');
    if (len(t.documentNumber) < 5)
      return problem('documentNumber', 'Por favor escriba correctamente su documento');
    if (len(t.email) < 3 || !t.email.includes('@') || !t.email.includes('.'))
      return problem('email', 'Por favor escriba correctamente su email');
    if (len(t.phone) < 8) return problem('phone', 'Por favor escriba correctamente su teléfono');
    if (!this.selectedCountry) return problem('country', 'Por favor seleccione su país');
    if (!this.selectedDocumentType)
      return problem('documentType', 'Por favor seleccione un tipo de documento');
    if (this.selectedGender.key === 'empty') return problem('gender', 'Por favor seleccione su sexo');
    if (!this.selectedSession)
      return problem('session', 'Por favor seleccione la sessión a la que desea asistir');
    if (!this.termsAccepted) {
      return problem('terms', 'Debes aceptar las condiciones de contratación y política de privacidad');
    }
    return undefined;
  }

  /** "Reservar entrada al evento". */
  onReserve(): void {
    if (this.isBooking) return;
    this.chosenPaymentMethod = undefined;
    KeyboardUtils.hiddenKeyboard();
    const failing = this.firstProblem();
    if (failing !== undefined) {
      this.errors.show(failing);
      this.deps.notices.showError(failing.message);
      return;
    }
    this.joinAction = joinActionOf(this.event);
    this.ticketData = new TicketDataModel({
      sessionId: this.selectedSession!.id,
      firstName: this.texts.firstName.trim(),
      lastName: this.texts.lastName.trim(),
      email: this.texts.email.trim(),
      phone: this.texts.phone.trim(),
      countryCode: this.selectedCountry!.code,
      documentType: this.selectedDocumentType!.code,
      nif: this.texts.documentNumber.trim(),
      gender: this.selectedGender.key,
      city: this.texts.city.trim(),
      age: this.texts.age.trim(),
      interestsId: [...this.selectedInterestIds],
    });
    if (this.joinAction === 'prepare_order') {
      this.deps.host.openPaymentChooser((method) => this.setPaymentMethod(method));
    } else {
      void this.completeProcess(false);
    }
  }

  async setPaymentMethod(method: JoinEventPaymentMethod): Promise<void> {
    this.chosenPaymentMethod = method;
    // Webpay tickets are sold on the web shop only: nothing is booked, so no unpaid reservation stays.
    if (method === 'transbank') {
      this.deps.host.showNotOffered();
      return;
    }
    // Nothing is booked while an earlier payment waits for its registration.
    if (this.deps.host.mayStartPayment && !(await this.deps.host.mayStartPayment())) return;
    return this.completeProcess(true);
  }

  /** Sends the booking and turns the answer into a result dialog or a payment. */
  async completeProcess(paid: boolean): Promise<void> {
    if (this.joinAction === '' || !this.ticketData) return;
    this.isBooking = true;
    this.notifyListeners();
    let answer;
    try {
      answer = await this.deps.api.joinEvent(
        this.joinAction,
        this.event,
        paid ? (this.chosenPaymentMethod ?? null) : null,
        this.ticketData.toMap(),
      );
    } catch (e) {
      logger.info('Event booking failed: ' + messageOf(e));
      this.isBooking = false;
      this.notifyListeners();
      if (this.shown)
        this.deps.notices.showError(
          'No pudimos reservar tu entrada. Revisa tu conexión e inténtalo de nuevo.',
        );
      return;
    }
    this.isBooking = false;
    this.notifyListeners();
    if (!this.shown) return;
    if (answer.code !== 100) {
      this.deps.host.showTicketResult(joinEventMessage(answer.code), true);
      return;
    }
    if (!paid) {
      this.deps.host.showTicketResult(TICKET_SENT_TEXT, false);
      return;
    }
    const cart = ticketCartOf(this.event, answer.orderCode);
    const method = this.chosenPaymentMethod;
    if (method === 'paypal' || method === 'stripe') this.deps.host.openPayment(method, cart);
    else this.deps.host.showNotOffered();
  }
}
