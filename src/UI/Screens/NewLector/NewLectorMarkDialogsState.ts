import type { Note } from '../../../Models/LectorBookPreviewModel.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import type { CreateNoteRequest } from './NewLectorEpubjsScreenState.ts';
import { logger } from '../../../platform/logger/index.ts';

export const NOTE_MAX_LENGTH = 150;
export const NOTE_CREATED_SNACK_TEXT = 'Se ha creado una nueva nota';
export const NOTE_NOT_SAVED_TEXT = 'No se pudo guardar la nota. Inténtalo de nuevo más tarde.';
export const MARK_NOT_DELETED_TEXT = 'No se pudo eliminar. Inténtalo de nuevo más tarde.';

/** What a mark dialog needs around it: the server, the reading-server-V2 session and its way out. */
export interface MarkDialogServices {
  apiService: ApiService;
  authNewLectorProvider: AuthNewLectorProvider;
  accountProvider: AccountProvider;
  /** Closes the dialog. */
  close(): void;
  showInfoSnackBar(text: string): void;
  showErrorSnackBar(text: string): void;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The note field's state: the typed text (cut at 150 characters) and the request flag. */
abstract class NoteFieldState extends ChangeNotifier {
  note = '';
  isLoading = false;
  protected readonly s: MarkDialogServices;
  private closed = false;

  constructor(services: MarkDialogServices) {
    super();
    this.s = services;
  }

  setNote(text: string): void {
    this.note = text.slice(0, NOTE_MAX_LENGTH);
    this.notifyListeners();
  }

  /** The dialog left the screen: an answer arriving later changes nothing. */
  markClosed(): void {
    this.closed = true;
  }

  protected close(): void {
    this.closed = true;
    this.s.close();
  }

  protected get isShown(): boolean {
    return !this.closed;
  }

  /** Token, bookshop and user name as they are at the moment of the request. */
  protected credentials(): { token: string; bookshop: string; username: string } {
    const token = this.s.authNewLectorProvider.authNewLectorModel?.accessToken;
    if (!token) throw new Error('sin token del lector V2');
    return {
      token,
      bookshop: this.s.authNewLectorProvider.readerBookshop,
      username: this.s.accountProvider.account?.username ?? '',
    };
  }

  /**
   * Runs the request behind the spinner with the trimmed note; a blank note sends nothing. A
   * request that fails in transport brings the form back, text kept, with a message.
   */
  protected async send(request: (note: string) => Promise<number>): Promise<number | undefined> {
    const note = this.note.trim();
    if (note === '' || this.isLoading) return undefined;
    this.isLoading = true;
    this.notifyListeners();
    let code: number | undefined;
    try {
      code = await request(note);
    } catch (e) {
      logger.error('nota del lector V2:', describe(e));
      if (this.isShown) this.s.showErrorSnackBar(NOTE_NOT_SAVED_TEXT);
    }
    if (this.isShown) {
      this.isLoading = false;
      this.notifyListeners();
    }
    return code;
  }
}

/** "Nota" on a selection: writes a new note on the selected passage. */
export class DialogCreateNoteNewLectorState extends NoteFieldState {
  readonly request: CreateNoteRequest;

  constructor(request: CreateNoteRequest, services: MarkDialogServices) {
    super(services);
    this.request = request;
  }

  /**
   * "Crear". Accepted: the dialog closes and the screen paints the note. Refused: the dialog stays
   * with the text as typed and says so, so a note the server did not keep is not lost unseen.
   */
  async create(): Promise<void> {
    const r = this.request;
    const code = await this.send((note) => {
      const { token, bookshop, username } = this.credentials();
      return this.s.apiService.createNoteFromBookNewLector(
        token,
        bookshop,
        r.chapter,
        r.coords,
        r.bookId,
        note,
        r.selectedText,
        username,
      );
    });
    if (code === undefined || !this.isShown) return;
    if (code !== 100) {
      this.s.showErrorSnackBar(NOTE_NOT_SAVED_TEXT);
      return;
    }
    this.close();
    r.onSaved(r.coords).catch((e: unknown) => logger.error('nota del lector V2:', describe(e)));
    this.s.showInfoSnackBar(NOTE_CREATED_SNACK_TEXT);
  }
}

/** A tapped note: its text can be changed. */
export class DialogNoteNewLectorState extends NoteFieldState {
  readonly mark: Note;
  private readonly onUpdated: () => void;

  constructor(note: Note, onUpdated: () => void, services: MarkDialogServices) {
    super(services);
    this.mark = note;
    this.onUpdated = onUpdated;
    this.note = note.annotation.slice(0, NOTE_MAX_LENGTH);
  }

  /**
   * "Actualizar". Accepted: the record's note takes the new text (a second tap shows what the server
   * now keeps) and the dialog closes. Refused: the form stays as it is.
   */
  async update(): Promise<void> {
    const n = this.mark;
    let sent = '';
    const code = await this.send((note) => {
      sent = note;
      const { token, bookshop, username } = this.credentials();
      return this.s.apiService.updateNoteFromBookNewLector(
        token,
        bookshop,
        n.chapterId,
        n.bookId,
        n.id,
        note,
        username,
      );
    });
    if (code !== 100 || !this.isShown) return;
    n.annotation = sent;
    this.onUpdated();
    this.close();
  }
}
