import type { ApiService } from '../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../Utils/ChangeNotifier.ts';
import { SharedInfo } from '../../Utils/SharedInfo.ts';

export const READER_V2_IN_USE_TEXT =
  'Actualmente estás usando el lector V2 el cual tiene mejor rendimiento, ¿deseas cambiar al lector V1?';
export const READER_V1_IN_USE_TEXT =
  'Actualmente estás usando el lector V1 el cual tiene un menor rendimiento pero conserva los marcadores, notas y resaltados que tenías, ¿deseas cambiar al lector V2 el cual tiene mejor rendimiento?';

export interface ChangeReaderCallbacks {
  onChange(): void;
  /** Opens the book in the reader now chosen (from a book only). */
  onContinue(): void;
  close(): void;
  /** A red snack bar over the page. */
  showError(text: string): void;
}

export const READER_NOT_CHANGED_TEXT = 'No se pudo cambiar el lector, inténtalo de nuevo';

/** The reader-choice dialog's state: the message, the ask flag and the switch. */
export class DialogChangeReaderState extends ChangeNotifier {
  isBusy = false;
  private readonly api: ApiService;
  private readonly fromBook: boolean;
  private readonly callbacks: ChangeReaderCallbacks;

  constructor(api: ApiService, fromBook: boolean, callbacks: ChangeReaderCallbacks) {
    super();
    this.api = api;
    this.fromBook = fromBook;
    this.callbacks = callbacks;
  }

  get readerV2(): boolean {
    return new SharedInfo().getReaderV2();
  }

  get message(): string {
    return this.readerV2 ? READER_V2_IN_USE_TEXT : READER_V1_IN_USE_TEXT;
  }

  get switchLabel(): string {
    return `Cambiar al lector ${this.readerV2 ? 'V1' : 'V2'}`;
  }

  get askForReader(): boolean {
    return new SharedInfo().getAskForReaderV2();
  }

  async toggleAsk(): Promise<void> {
    await new SharedInfo().setAskForReader(!this.askForReader);
    this.notifyListeners();
  }

  /**
   * Switches to the other reader once the shop has kept the choice. A switch the shop never
   * confirmed would be undone by the next sign-in, so the device keeps its reader and says so.
   */
  async switchReader(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    this.notifyListeners();
    const target = !this.readerV2;
    const result = await this.api.changeReaderV2(target);
    if (result === 'saved') {
      await new SharedInfo().setReader(target);
      this.callbacks.onChange();
      if (this.fromBook) this.callbacks.onContinue();
    }
    this.isBusy = false;
    this.notifyListeners();
    this.callbacks.close();
    if (result === 'unconfirmed') this.callbacks.showError(READER_NOT_CHANGED_TEXT);
  }
}
