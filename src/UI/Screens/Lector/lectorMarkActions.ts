/*
 * Carries out what a reader does with marks: highlighting a selection, saving a bookmark, deleting
 * a mark, and creating or changing a note. The header's functions take their providers and
 * messages as arguments and run in a fixed order: check, ask, send, and only after the answer "ok"
 * reload the marks and report it. The drawer's deletion stops after the question and hands the
 * mark to a callback. The dialogs use a notifier instead, which keeps the typed note and a loading
 * flag and passes every request through one private method. A failed request is logged and never
 * thrown to the caller.
 */
import type { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import type { FooterInfoOwnReaderProvider } from '../../../Providers/FooterInfoOwnReaderProvider.ts';
import type { HighlightNoteProvider } from '../../../Providers/HighlightNoteProvider.ts';
import type { InternetStatusProvider } from '../../../Providers/InternetStatusProvider.ts';
import { readerV1Coords, type OptionsDrawerProvider } from '../../../Providers/OptionsDrawerProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { logger } from '../../../platform/logger/index.ts';

export const HIGHLIGHT_CREATED_TEXT = 'Se ha creado un nuevo resaltado';
export const BOOKMARK_CREATED_TEXT = 'Se ha creado un nuevo marcador';
export const BOOKMARK_OFFLINE_TEXT = 'No tienes conexión a internet para guardar marcadores';
export const BOOKMARK_CONFIRM_TEXT = '¿Desea guardar un marcador en esta parte de la lectura?';
export const DELETE_OFFLINE_TEXT = 'No tienes conexión a internet para realizar esta acción';
/**
 * Counted as JavaScript counts string length, in UTF-16 units, so an emoji can take two or more.
 */
export const NOTE_MAX_LENGTH = 150;

export function highlightConfirmText(selected: string): string {
  return `¿Desea resaltar el texto seleccionado (${selected})?`;
}

/**
 * Any type other than "b" and "n" gets the highlight wording, so a new kind of mark needs its own
 * case here.
 */
export function deleteConfirmText(type: string): string {
  if (type === 'b') return '¿Desea eliminar este marcador?';
  if (type === 'n') return '¿Desea eliminar esta nota?';
  return '¿Desea eliminar este resaltado?';
}

/** What the reader's bars and dialogs show: a "Quorvel" alert with Cancelar and one action, a purple snack bar. */
export interface LectorMessages {
  /**
   * Resolves to true only when the user agrees; on false the callers return without sending
   * anything.
   */
  confirm(text: string, action: string): Promise<boolean>;
  snack(text: string): void;
}

/**
 * A catch can receive any value, not just an Error, so the log text is made from either.
 */
function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export interface HeaderDeps {
  apiService: ApiService;
  highlightNoteProvider: HighlightNoteProvider;
  optionsDrawerProvider: OptionsDrawerProvider;
  footerInfoOwnReaderProvider: FooterInfoOwnReaderProvider;
  internetStatusProvider: InternetStatusProvider;
  messages: LectorMessages;
}

/** "Resaltado" of the header: the selection, once confirmed, kept on reading server V1. */
export async function saveHighlight(
  deps: HeaderDeps,
  chapterId: string,
  bookId: number,
  onMarksChanged: () => void,
): Promise<void> {
  const selection = deps.highlightNoteProvider;
  const text = selection.selectedText;
  // A cancel returns before anything changes: the selection stays, and with it the header's
  // selection actions.
  if (!(await deps.messages.confirm(highlightConfirmText(text), 'Resaltar'))) return;
  let answer = '';
  try {
    answer = await deps.apiService.createHighlightFromBook(chapterId, selection.coordinates, bookId, text);
  } catch (e) {
    // The selection is not cleared on failure, so the user can try again without selecting anew.
    logger.info('highlight not saved: ' + describe(e));
    return;
  }
  if (answer !== 'ok') return;
  onMarksChanged();
  deps.messages.snack(HIGHLIGHT_CREATED_TEXT);
  // Cleared only after success. With the selected text empty, the header goes back to its usual
  // buttons.
  selection.clear();
}

/** The place of the element at the top of the page, as reading positions are saved; undefined when there is none. */
export async function visiblePlace(drawer: OptionsDrawerProvider): Promise<string | undefined> {
  // The path is a list of numbers that readerV1Coords turns into text: [1, 2, 3] gives
  // "000001>000002>000003>000000". Without a path, undefined tells the caller that there is
  // nothing to save.
  const path = await drawer.visiblePath();
  return path ? readerV1Coords(path) : undefined;
}

/** The bookmark button: online only, at the first element in view, with the footer's page. */
export async function saveBookmark(
  deps: HeaderDeps,
  chapterId: string,
  bookId: number,
  onMarksChanged: () => void,
): Promise<void> {
  // Checked first, so an offline user gets the reason at once and is not asked to confirm
  // something that cannot be sent.
  if (deps.internetStatusProvider.status !== 'connected') {
    deps.messages.snack(BOOKMARK_OFFLINE_TEXT);
    return;
  }
  // The place is taken before the question appears, so it is the one in view when the button was
  // pressed. With no element found, the action ends without a question.
  const coords = await visiblePlace(deps.optionsDrawerProvider);
  if (coords === undefined) return;
  if (!(await deps.messages.confirm(BOOKMARK_CONFIRM_TEXT, 'Guardar'))) return;
  const page = deps.footerInfoOwnReaderProvider.currentPage;
  let answer = '';
  try {
    answer = await deps.apiService.createMarkFromBook(chapterId, coords, bookId, page);
  } catch (e) {
    logger.info('bookmark not saved: ' + describe(e));
    return;
  }
  if (answer !== 'ok') return;
  onMarksChanged();
  deps.messages.snack(BOOKMARK_CREATED_TEXT);
}

/** The drawer's delete icon: online only, after a confirmation; the screen deletes and reloads. */
export async function confirmDeleteMark(
  mark: BookMarkAuxModel,
  status: InternetStatusProvider,
  messages: LectorMessages,
  closeDrawer: () => void,
  onDeleteMark: (type: string, id: number, bookId: number, chapterId: string) => void,
): Promise<void> {
  // The drawer is closed before the snack bar is shown, and the mark is left alone.
  if (status.status !== 'connected') {
    closeDrawer();
    messages.snack(DELETE_OFFLINE_TEXT);
    return;
  }
  if (!(await messages.confirm(deleteConfirmText(mark.type), 'Eliminar'))) return;
  // Nothing is deleted here. The mark's own book and chapter are passed on, because the drawer
  // lists marks of the whole book and the chapter may not be the open one.
  onDeleteMark(mark.type, mark.id, mark.idBook, mark.idChapter);
}

/** The state of the note and highlight dialogs: a spinner while a request runs, the note's text. */
export class MarkDialogState extends ChangeNotifier {
  loading = false;
  note = '';
  private readonly api: ApiService;
  private readonly onMarksChanged: () => void;
  private readonly close: () => void;

  constructor(api: ApiService, onMarksChanged: () => void, close: () => void, note = '') {
    super();
    this.api = api;
    this.onMarksChanged = onMarksChanged;
    this.close = close;
    this.note = note;
  }

  /**
   * Cuts the text at the limit as it is typed and tells the listeners, so the field shows the
   * shortened text: 200 characters become 150.
   */
  setNote(text: string): void {
    this.note = text.slice(0, NOTE_MAX_LENGTH);
    this.notifyListeners();
  }

  /** Runs a request behind the spinner; "ok" reloads the marks and closes, anything else shows the form again. */
  private async send(request: () => Promise<string>): Promise<void> {
    // Announced before the request starts, so that the spinner is seen while it runs.
    this.loading = true;
    this.notifyListeners();
    let answer = '';
    try {
      answer = await request();
    } catch (e) {
      // The error stops here and answer stays empty, so a failure takes the same way as a refusal:
      // spinner off, form shown again with the note still in it.
      logger.info('mark request failed: ' + describe(e));
    }
    this.loading = false;
    this.notifyListeners();
    if (answer !== 'ok') return;
    // Marks are reloaded before the dialog closes; neither happens unless the server said "ok".
    this.onMarksChanged();
    this.close();
  }

  /**
   * Sends a trimmed copy and leaves the field as typed. A note of spaces only returns before send,
   * so no spinner appears and the dialog stays open.
   */
  async create(selectedText: string, coordinates: string, bookId: number, chapterId: string): Promise<void> {
    const note = this.note.trim();
    if (note === '') return;
    await this.send(() => this.api.createNoteFromBook(chapterId, coordinates, bookId, note, selectedText));
  }

  /**
   * Only the mark's id is used; the new text comes from this state, under the same rule for blank
   * notes as in create.
   */
  async update(mark: BookMarkAuxModel, bookId: number, chapterId: string): Promise<void> {
    const note = this.note.trim();
    if (note === '') return;
    await this.send(() => this.api.updateNoteFromBook(chapterId, bookId, mark.id, note));
  }

  /**
   * The typed note plays no part, so a blank one does not block a deletion. The kind comes from
   * the caller and not from mark.type, and bookmarks are not accepted.
   */
  async remove(mark: BookMarkAuxModel, type: 'h' | 'n', bookId: number, chapterId: string): Promise<void> {
    await this.send(() => this.api.deleteHighlightNoteFromBook(chapterId, bookId, mark.id, type));
  }
}
