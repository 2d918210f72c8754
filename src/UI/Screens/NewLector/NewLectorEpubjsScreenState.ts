import { EpubController } from '../../../EpubViewer/EpubController.ts';
import type { EpubLocation, EpubTextSelection } from '../../../EpubViewer/epubRecords.ts';
import type { BookFilesModel } from '../../../Models/BookFilesModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { Highlight, LectorBookPreviewModel, Note } from '../../../Models/LectorBookPreviewModel.ts';
import type { AppFiles } from '../../../platform/files/index.ts';
import type { AccountProvider } from '../../../Providers/AccountProvider.ts';
import type { AuthNewLectorProvider } from '../../../Providers/AuthNewLectorProvider.ts';
import type { OwnReaderProvider } from '../../../Providers/OwnReaderProvider.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { DownloadedFileNames } from '../../../Utils/DownloadFileUtils.ts';
import {
  chapterOfCfi,
  initialLocationOf,
  initialScrollAmount,
  markCoords,
  markKey,
  positionCoords,
  rebuildCfi,
} from './newLectorCfi.ts';
import { logger } from '../../../platform/logger/index.ts';

export const HIGHLIGHT_CREATED_TEXT = 'Resaltado creado exitosamente';
export const NOTE_CREATED_TEXT = 'Nota creada exitosamente';
export const BOOKMARK_CREATED_TEXT = 'Marcador creado exitosamente';
export const TEXT_COPIED_TEXT = 'Texto copiado';
export const HIGHLIGHT_NOT_SAVED_TEXT = 'No se pudo guardar el resaltado. Inténtalo de nuevo más tarde.';

/** What the reader is opened with. */
export interface NewLectorEpubjsArgs {
  /** Carried for the owned-book page; the reader does not read it. */
  bookFiles: BookFilesModel | undefined;
  /** Its `newLectorBookPreviewModel` is the book on reading server V2. */
  product: BookProductModel;
  /** The EPUB in the documents directory. */
  epubFile: string;
}

/** What the create-note dialog is given. */
export interface CreateNoteRequest {
  chapter: string;
  bookId: number;
  coords: string;
  selectedText: string;
  onSaved: (coords: string) => Promise<void>;
}

/** The screen's side of everything that is drawn: alerts, dialogs, the drawer, the clipboard. */
export interface NewLectorUi {
  /** The alert titled "Quorvel" with the text in bold and "Aceptar"; resolves when it closes. */
  showSuccessAlert(text: string): Promise<void>;
  showInfoSnackBar(text: string, durationMs: number): void;
  showErrorSnackBar(text: string): void;
  openCreateNote(request: CreateNoteRequest): void;
  openNote(note: Note, onDelete: (id: number) => Promise<void>): void;
  openHighlight(highlight: Highlight, onDelete: (id: number) => Promise<void>): void;
  /** Closes the topmost route (a mark dialog or the drawer). */
  closeTopRoute(): void;
  toggleDrawer(): void;
  copyText(text: string): Promise<void>;
  /** Screen height and the top and bottom insets, in points. */
  screenMetrics(): { height: number; top: number; bottom: number };
}

export interface NewLectorServices {
  apiService: ApiService;
  authNewLectorProvider: AuthNewLectorProvider;
  accountProvider: AccountProvider;
  ownReaderProvider: OwnReaderProvider;
  files: AppFiles;
  ui: NewLectorUi;
  /** The page's settle times; tests shorten them. */
  timings?: Partial<NewLectorTimings>;
}

export interface NewLectorTimings {
  /** After the page reports the book or a new place. */
  settleMs: number;
  /** Before the saved marks are painted. */
  marksMs: number;
  /** Before a position is read and saved. */
  saveMs: number;
}

const DEFAULT_TIMINGS: NewLectorTimings = { settleMs: 200, marksMs: 1000, saveMs: 2500 };

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Reader V2: the downloaded EPUB in the viewer, opened at the position saved on reading server V2;
 * every new place is saved there, and highlights, notes and bookmarks go there too.
 */
export class NewLectorEpubjsScreenState extends ChangeNotifier {
  readonly epubController = new EpubController();
  readonly product: BookProductModel;
  readonly bookFiles: BookFilesModel | undefined;
  readonly epubFile: string;
  selectionCfi = '';
  selectedText = '';
  readonly initialLocation: string;
  file: Uint8Array | undefined = undefined;
  currentFontSize = 15;
  isLoaded = false;
  isPaginated = true;
  /** Which way the book's pages run, as the page reports it once the book is shown. */
  pageDirection: 'ltr' | 'rtl' = 'ltr';

  private readonly s: NewLectorServices;
  private readonly t: NewLectorTimings;
  /** The chapter of the selection a note is being written on. */
  private noteChapter = '';
  /** The save waiting for the page to settle; a newer move restarts its wait. */
  private pendingSave:
    { timer: ReturnType<typeof setTimeout> | undefined; done: Promise<void>; finish: () => void } | undefined;
  /** Chapter and coordinates of the last place the server took. */
  private lastSaved = '';
  /** The last place the page reported. */
  private lastPlace: EpubLocation | undefined;
  /** The reader has been left: its delayed page calls are dropped (the page is gone). */
  private closed = false;

  constructor(args: NewLectorEpubjsArgs, services: NewLectorServices) {
    super();
    this.product = args.product;
    this.bookFiles = args.bookFiles;
    this.epubFile = args.epubFile;
    this.s = services;
    this.t = { ...DEFAULT_TIMINGS, ...services.timings };
    const record = this.record;
    this.initialLocation = initialLocationOf(record?.lastCoords ?? '', record?.lastChapter ?? '');
  }

  /** The book on reading server V2; the owned-book page opens the reader only with one. */
  get record(): LectorBookPreviewModel | undefined {
    return this.product.newLectorBookPreviewModel;
  }

  private get bookId(): number {
    return this.record?.id ?? 0;
  }

  /** Token, bookshop and user of every reading-server-V2 call. */
  private credentials(): { token: string; bookshop: string; username: string } {
    const token = this.s.authNewLectorProvider.authNewLectorModel?.accessToken;
    if (!token) throw new Error('sin token del lector V2');
    return {
      token,
      bookshop: this.s.authNewLectorProvider.readerBookshop,
      username: this.s.accountProvider.account?.username ?? '',
    };
  }

  /** Reads the EPUB (else the file named after the book's id) and puts the viewer on the page. */
  async loadFile(): Promise<void> {
    try {
      this.file = await this.s.files.readFile(this.epubFile);
    } catch (e) {
      logger.error('epub file:', describe(e));
      // Named by the V2 book's id, as every downloaded EPUB is.
      const id = this.record?.id ?? 0;
      try {
        const docs = await this.s.files.directory('documents');
        this.file = await this.s.files.readFile(`${docs}/${DownloadedFileNames.epub(id)}`);
      } catch (e2) {
        logger.error('epub fallback file:', describe(e2));
        return;
      }
    }
    this.isPaginated = true;
    this.isLoaded = true;
    this.notifyListeners();
  }

  /** The page shows the book: first scroll, theme, saved marks and the chosen font. */
  async onEpubLoaded(info?: { direction: 'ltr' | 'rtl' }): Promise<void> {
    if (info && info.direction !== this.pageDirection) {
      this.pageDirection = info.direction;
      this.notifyListeners();
    }
    await wait(this.t.settleMs);
    if (this.closed) return;
    const m = this.s.ui.screenMetrics();
    this.epubController.moveInitialScroll(initialScrollAmount(m.height, m.top, m.bottom));
    this.changeToBlackMode(this.s.ownReaderProvider.isNightMode);
    const marks = this.reloadHighlightsAndNotes();
    const family = this.s.ownReaderProvider.fontFamily;
    if (family !== '') this.changeFontFamily(family);
    await marks;
  }

  async reloadHighlightsAndNotes(): Promise<void> {
    await wait(this.t.marksMs);
    const record = this.record;
    if (!record || this.closed) return;
    for (const h of record.highlights) {
      const cfi = rebuildCfi(h.coord, h.chapterId);
      logger.info('ADDING NEW HIGHLIGHT IN ' + cfi);
      this.epubController.addHighlight(cfi);
    }
    for (const n of record.notes) {
      const cfi = rebuildCfi(n.coord, n.chapterId);
      logger.info('ADDING NEW NOTE IN ' + cfi);
      this.epubController.addNote(cfi);
    }
  }

  async onRelocated(location: EpubLocation): Promise<void> {
    logger.info('Relocated to ' + JSON.stringify(location));
    this.lastPlace = location;
    await wait(this.t.settleMs);
    if (this.closed) return;
    this.changeToBlackMode(this.s.ownReaderProvider.isNightMode);
    await this.updatePosition();
  }

  /**
   * Saves the place shown once the page has stayed there 2.5 s: a move (a relocation, an arrow tap)
   * within that time restarts the wait, so each page the reader settles on is saved once, and a
   * place the server already has is not sent again. Failures only reach the console. The place is
   * the first point on the page, offset kept: the start of the paragraph that ends the page would
   * reopen a page early whenever that paragraph began on the page before. Resolves when the save
   * that covers this call has finished.
   */
  updatePosition(): Promise<void> {
    if (this.closed) return Promise.resolve();
    let pending = this.pendingSave;
    if (pending) clearTimeout(pending.timer);
    else {
      let finish = () => {};
      const done = new Promise<void>((resolve) => (finish = resolve));
      pending = { timer: undefined, done, finish };
      this.pendingSave = pending;
    }
    const save = pending;
    save.timer = setTimeout(() => {
      if (this.pendingSave === save) this.pendingSave = undefined;
      void this.savePlace().finally(save.finish);
    }, this.t.saveMs);
    return save.done;
  }

  /** Leaving the reader: the last place shown is saved now, unless the server has it already. */
  close(): void {
    this.closed = true;
    const pending = this.pendingSave;
    this.pendingSave = undefined;
    if (pending) clearTimeout(pending.timer);
    const place = this.lastPlace;
    const saving = place ? this.savePlace(place) : Promise.resolve();
    void saving.finally(() => pending?.finish());
  }

  private async savePlace(given?: EpubLocation): Promise<void> {
    try {
      const location = given ?? (await this.epubController.getCurrentLocation());
      const chapter = chapterOfCfi(location.startCfi);
      const coords = markCoords(location.startCfi);
      const key = chapter + '\n' + coords;
      if (key === this.lastSaved) return;
      const { token, bookshop, username } = this.credentials();
      // Taken as saved while it is on its way, so a second save of it does not leave meanwhile.
      const before = this.lastSaved;
      this.lastSaved = key;
      try {
        await this.s.apiService.savePositionNewLector(
          token,
          bookshop,
          chapter,
          coords,
          this.bookId,
          username,
        );
      } catch (e) {
        if (this.lastSaved === key) this.lastSaved = before;
        throw e;
      }
    } catch (e) {
      logger.info('error updating: ' + describe(e));
    }
  }

  onTextSelected(selection: EpubTextSelection): void {
    this.selectionCfi = selection.selectionCfi;
    this.selectedText = selection.selectedText;
  }

  /** "Resaltado": painted at once, then saved. */
  highlightSelection(): Promise<void> {
    this.epubController.addHighlight(this.selectionCfi);
    return this.saveHighlight(this.selectionCfi, this.selectedText);
  }

  async copySelection(): Promise<void> {
    try {
      await this.s.ui.copyText(this.selectedText);
      this.s.ui.showInfoSnackBar(TEXT_COPIED_TEXT, 4000);
    } catch (e) {
      logger.error('copy:', describe(e));
    }
  }

  noteSelection(): void {
    this.saveNote(this.selectionCfi, this.selectedText);
  }

  /**
   * A highlight the server did not take loses its painting again and says so, so that what the
   * page shows is what is kept.
   */
  async saveHighlight(cfi: string, text: string): Promise<void> {
    let saved = false;
    try {
      const { token, bookshop, username } = this.credentials();
      const code = await this.s.apiService.createHighlightFromBookNewLector(
        token,
        bookshop,
        chapterOfCfi(cfi),
        markCoords(cfi),
        this.bookId,
        text,
        username,
      );
      saved = code === 100;
      if (saved) void this.s.ui.showSuccessAlert(HIGHLIGHT_CREATED_TEXT);
      await this.refreshRecord();
    } catch (e) {
      logger.info('error saving highlight: ' + describe(e));
    }
    if (!saved) {
      this.tryRemovePainting(cfi);
      this.s.ui.showErrorSnackBar(HIGHLIGHT_NOT_SAVED_TEXT);
    }
  }

  saveNote(cfi: string, text: string): void {
    try {
      this.noteChapter = chapterOfCfi(cfi);
      this.s.ui.openCreateNote({
        chapter: this.noteChapter,
        bookId: this.bookId,
        coords: markCoords(cfi),
        selectedText: text,
        onSaved: (coords) => this.finishSavingNote(coords),
      });
    } catch (e) {
      logger.info('error saving highlight: ' + describe(e));
    }
  }

  async finishSavingNote(coords: string): Promise<void> {
    void this.s.ui.showSuccessAlert(NOTE_CREATED_TEXT);
    await this.refreshRecord();
    this.epubController.addNote(rebuildCfi(coords, this.noteChapter));
  }

  async saveMarker(): Promise<void> {
    try {
      const location = await this.epubController.getCurrentLocation();
      const { token, bookshop, username } = this.credentials();
      const code = await this.s.apiService.createMarkFromBookNewLector(
        token,
        bookshop,
        chapterOfCfi(location.endCfi),
        positionCoords(location.endCfi),
        this.bookId,
        username,
      );
      if (code === 100) void this.s.ui.showSuccessAlert(BOOKMARK_CREATED_TEXT);
      await this.refreshRecord();
    } catch (e) {
      logger.info('error updating: ' + describe(e));
    }
  }

  /** The book's record as the server now has it (the last book with the product's code wins). */
  async refreshRecord(): Promise<void> {
    const { token, bookshop, username } = this.credentials();
    const books = await this.s.apiService.getMyBooksFromNewLector(token, bookshop, username);
    for (const book of books) {
      if (book.isbn === this.product.code) this.product.newLectorBookPreviewModel = book;
    }
  }

  /** A tap on a painted mark opens its note or highlight (the last one with those coordinates). */
  onAnnotationClicked(cfi: string): void {
    logger.info('annotation clicked!!');
    const record = this.record;
    if (!record) return;
    const key = markKey(cfi);
    const hasChapter = /\[.*?\]/.test(cfi);
    const note = record.notes.findLast((n) => n.coord === key);
    if (note) {
      if (hasChapter) this.s.ui.openNote(note, (id) => this.deleteHighlightNote(id, 'note'));
      return;
    }
    const highlight = record.highlights.findLast((h) => h.coord === key);
    if (highlight && hasChapter) {
      this.s.ui.openHighlight(highlight, (id) => this.deleteHighlightNote(id, 'highlight'));
    }
  }

  /**
   * Deletes a mark on the server, then its painting and its entry in the record, and closes the
   * dialog or drawer that asked. Only the mark of that id and kind goes; a delete the server did not
   * confirm (or a failure) stops before anything is removed, and the asker says so.
   */
  async deleteHighlightNote(id: number, kind: 'highlight' | 'note' | 'bookmark'): Promise<void> {
    const { token, bookshop, username } = this.credentials();
    const code = await this.s.apiService.deleteHighlightNoteFromBookNewLector(token, bookshop, id, username);
    if (code !== 100) throw new Error(`el servidor no borró la marca (${code})`);
    const record = this.record;
    if (record) {
      const list: { id: number; coord: string; chapterId: string }[] =
        kind === 'highlight' ? record.highlights : kind === 'note' ? record.notes : record.bookmarks;
      const at = list.findLastIndex((m) => m.id === id);
      if (at >= 0) {
        const [mark] = list.splice(at, 1);
        if (kind !== 'bookmark') this.tryRemovePainting(rebuildCfi(mark.coord, mark.chapterId));
      }
    }
    this.s.ui.closeTopRoute();
  }

  changeToBlackMode(night: boolean): void {
    const [background, text] = colours(night);
    this.tryPage(() => this.epubController.setTheme(background, text));
  }

  changeFontSize(size: number): void {
    logger.info('changing fontsize to: ' + size);
    this.currentFontSize = size;
    const [background, text] = colours(this.s.ownReaderProvider.isNightMode);
    this.epubController.setFontSize(size, background, text);
  }

  /** The reader-V2 size of the settings, at every build; the page already open is not told. */
  followFontSize(size: number): void {
    this.currentFontSize = size;
  }

  changeFontFamily(name: string): void {
    this.epubController.forceSetFontFamily(name);
  }

  changeStateDrawer(): void {
    this.s.ui.toggleDrawer();
  }

  private tryRemovePainting(cfi: string): void {
    this.tryPage(() => this.epubController.removeHighlight(cfi));
  }

  /** Page calls made before the viewer exists only reach the console. */
  private tryPage(call: () => void): void {
    try {
      call();
    } catch (e) {
      logger.info(describe(e));
    }
  }
}

function colours(night: boolean): [string, string] {
  return night ? ['black', 'white'] : ['white', 'black'];
}
