import type { EpubLocation } from '../../../EpubViewer/epubRecords.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { MyAppState } from '../../../MyAppState.ts';
import { appFiles } from '../../../platform/files/index.ts';
import { BuildContext } from '../../../Utils/BuildContext.ts';
import { DownloadedFileNames, downloadToDocuments } from '../../../Utils/DownloadFileUtils.ts';
import type { NewLectorEpubjsScreenState } from './NewLectorEpubjsScreenState.ts';
import { routes } from '../../routes.ts';

/**
 * Loaded only when the address carries ?readerProbe: lets the browser tests open reader V2 on a
 * book of the signed-in user the way the owned-book page does (record, files, downloaded EPUB).
 */
let lastScreen: NewLectorEpubjsScreenState | undefined;

function probeFor(app: MyAppState) {
  return {
    /**
     * Opens the first EPUB of the user's V2 library that has a saved position (`pick` "unmarked":
     * the first one without marks; a number: that book); with `epub`, that book's file is replaced by the given bytes
     * (an EPUB of the test's own making).
     */
    async openSavedBook(
      epub?: number[],
      pick: 'saved' | 'unmarked' | number = 'saved',
    ): Promise<{
      bookId: number;
      code: string;
      lastChapter: string;
      lastCoords: string;
    }> {
      const token = app.authNewLectorProvider.authNewLectorModel?.accessToken;
      const username = app.accountProvider.account?.username;
      if (!token || !username) throw new Error('sin sesión');
      const bookshop = app.authNewLectorProvider.readerBookshop;
      const books = await app.apiService.getMyBooksFromNewLector(token, bookshop, username);
      const book = books.find(
        (b) =>
          b.format === 'epub' &&
          (typeof pick === 'number'
            ? b.id === pick
            : pick === 'saved'
              ? b.lastChapter !== ''
              : b.highlights.length + b.notes.length + b.bookmarks.length === 0),
      );
      if (!book) throw new Error('sin libro con posición');
      const files = await app.apiService.getBookFilesFromNewLector(
        token,
        bookshop,
        String(book.id),
        username,
      );
      const url = files?.bookFiles[0];
      if (!url) throw new Error('sin archivo');
      let epubFile: string;
      if (epub) {
        const files = appFiles();
        epubFile = `${await files.directory('documents')}/${DownloadedFileNames.epub(book.id)}`;
        await files.writeFile(epubFile, new Uint8Array(epub));
      } else {
        epubFile = await downloadToDocuments(url, DownloadedFileNames.epub(book.id), 'epub');
      }
      const owned = app.myContentsProvider.myContents.find((p) => p.code === book.isbn);
      const product = owned ?? new BookProductModel({ id: book.id, code: book.isbn, title: 'Libro' });
      product.newLectorBookPreviewModel = book;
      const root = app.navigatorKey.currentState!;
      void root.push(
        <routes.NewLectorEpubjsScreen
          bookFiles={files}
          product={product}
          epubFile={epubFile}
          onState={(s) => (lastScreen = s)}
        />,
      );
      return { bookId: book.id, code: book.isbn, lastChapter: book.lastChapter, lastCoords: book.lastCoords };
    },
    async currentLocation(): Promise<EpubLocation | undefined> {
      return lastScreen?.epubController.getCurrentLocation();
    },
    bookshop(): string {
      return app.authNewLectorProvider.readerBookshop;
    },
    context(): BuildContext {
      const root = app.navigatorKey.currentState!;
      return new BuildContext(root, root.top, app.registry);
    },
  };
}

export type ReaderProbe = ReturnType<typeof probeFor>;

export function attachReaderProbe(app: MyAppState): void {
  const w = window as unknown as { readerProbe?: ReaderProbe };
  w.readerProbe ??= probeFor(app);
}
