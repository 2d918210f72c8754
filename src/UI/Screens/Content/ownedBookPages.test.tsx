// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AuthorModel } from '../../../Models/AuthorModel.ts';
import { BookFilesModel, IndexBookFile } from '../../../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { Index, LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import { MemoryAudioPlayer } from '../../../platform/audio/MemoryAudioPlayer.ts';
import { setAudioPlayerFactory } from '../../../platform/audio/createAudioPlayer.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { libraryCacheRewrite, sourcesOfLinkedLibrary } from '../../../Providers/libraryCache.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { MyBookDetailsFragment } from './MyBookDetailsFragment.tsx';
import { PlaySoundPreviewScreen } from './PlaySoundPreviewScreen.tsx';
import { preloadRoutes } from '../../routes.ts';

/**
 * The third title carries a garbled accent on purpose: the tests look for "La canción", so both
 * the chapter label and the list have to decode it.
 */
const chapterRows = [
  { id: 'c1', url: 'http://127.0.0.1:9/1.mp3', title: 'Prólogo' },
  { id: 'c2', url: 'http://127.0.0.1:9/2.mp3', title: 'El puerto' },
  { id: 'c3', url: 'http://127.0.0.1:9/3.mp3', title: 'La cancio╠ün' },
];

/**
 * Builds a new object on each call, so the page under test gets a different instance from the one
 * written to the store and cannot pass by sharing it.
 */
function audiobook(): BookProductModel {
  const p = new BookProductModel({
    id: 5,
    code: '978-84-5',
    title: 'Voces del puerto',
    authors: [Object.assign(new AuthorModel(), { id: 1, name: 'Clara Ortiz' })],
    versions: [new VersionModel({ id: 500, productType: 'audiobook', productFormat: 'audio' })],
  });
  // The saved place is chapter `c2` at second 12, given as text. The id 705 is the `bookId` under
  // which the offline test stores the chapter files.
  p.lectorBookPreviewModel = LectorBookPreviewModel.fromMap({
    id: 705,
    isbn: p.code,
    format: 'audiobook',
    last_chapter: 'c2',
    last_coords: '12',
    index: chapterRows.map((c) => ({ id: c.id, title: c.title })),
  });
  return p;
}

/**
 * Players in the order the factory made them, so `players[0]` is the first one the page under test
 * asked for.
 */
const players: MemoryAudioPlayer[] = [];
let db: TaskDatabase;
// The pages these tests open load on first use; here their code is in before the tests look at them.
beforeAll(() => preloadRoutes());

// Preferences, database and player list start empty for each test. All of it has to be in place
// before a page is rendered, since the pages reach these through shared state rather than props.
beforeEach(async () => {
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  // The same instance is kept in `db` and installed as the shared one, so rows a test writes are
  // the rows the app reads.
  db = new TaskDatabase(memorySqliteDriver());
  TaskDatabase.resetForTests(db);
  // Emptied in place because the array is a constant that the factory below also pushes to.
  players.length = 0;
  setAudioPlayerFactory(() => {
    const p = new MemoryAudioPlayer();
    players.push(p);
    return p;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the shared setup, so neither the player factory, the database nor the silenced console
// leaks into later tests.
afterEach(() => {
  setAudioPlayerFactory(undefined);
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/**
 * The connection is down from the first render, so what the pages show has to come from their
 * arguments or the store.
 */
const openOffline = (page: React.ReactNode) =>
  render(<MyApp connectivity={new ControllableConnectivity('disconnected')} home={page} />);

describe('the owned-book page offline', () => {
  it('shows the cached detail without the online sections and plays the stored chapters', async () => {
    const book = audiobook();
    // The library entry, the detail and the chapters are all stored before the page opens. The
    // detail is essential: the test below, which stores none, ends with the page closing.
    await db.runInTransaction(libraryCacheRewrite(sourcesOfLinkedLibrary([book])));
    // The description mixes allowed text with a handler, a script and a 720px indent; the page is
    // expected to drop the first two and bring the indent down to 200px.
    const detail = BookProductDetailModel.fromMap({
      id: 5,
      code: book.code,
      title: 'Voces del puerto',
      description:
        '<p onclick="alert(1)" style="margin-left: 720px">Una ciudad que suena.</p><script>x()</script>',
      image: '',
    });
    await db.addBookDetail(detail);
    for (const c of chapterRows) {
      // `bookId` must equal the 705 of the product's preview model, and `code` ties the row to the
      // same book.
      await db.addIndexBook(Object.assign(new IndexBookFile(), { ...c, bookId: 705, code: book.code }));
      // The chapter index an earlier online opening stored.
      await db.addIndex(Object.assign(new Index(), { id: c.id, title: c.title, code: book.code }));
    }
    openOffline(<MyBookDetailsFragment bookModel={audiobook()} />);

    const page = await screen.findByRole('main', { name: 'Detalles del producto' });
    // The loading look may come and go between two looks on a busy machine: what stays is the detail,
    // with the look gone.
    await within(page).findByRole('heading', { name: 'Voces del puerto' });
    expect(within(page).queryByLabelText('Cargando detalles')).toBeNull();
    expect(within(page).getByText('Clara Ortiz')).toBeVisible();
    // The description keeps its text and indent, without its script or handler.
    const paragraph = within(page).getByText('Una ciudad que suena.');
    expect(paragraph.getAttribute('style')).toBe('margin-left: 200px');
    expect(paragraph.getAttribute('onclick')).toBeNull();
    expect(page.querySelector('script')).toBeNull();
    // Online-only parts are left out.
    expect(within(page).queryByText('Volver a comprar')).toBeNull();
    expect(within(page).queryByText('Mi valoración')).toBeNull();
    // Matches any text ending in "similares", whatever product type comes before it.
    expect(within(page).queryByText(/similares$/)).toBeNull();

    fireEvent.click(within(page).getByRole('button', { name: 'Reproducir' }));
    const player = await screen.findByRole('main', { name: 'Reproductor' });
    // It resumes at the saved chapter and second; the chapter shown follows the player.
    await waitFor(() => expect(players[0]?.playing).toBe(true));
    // `c2` is the second of the three rows, hence index 1, and the stored text "12" becomes the
    // number 12.
    expect(players[0].currentIndex).toBe(1);
    expect(players[0].position).toBe(12);
    expect(within(player).getByLabelText('Capítulo actual')).toHaveTextContent(
      'El puerto - Voces del puerto',
    );
    // The player moves by itself here, not through a click, so `act` lets React apply the update
    // before the label is read. Index 1 becomes 2, the chapter with the garbled title.
    await act(() => players[0].seekToNext());
    expect(within(player).getByLabelText('Capítulo actual')).toHaveTextContent(
      'La canción - Voces del puerto',
    );

    // The chapter list marks the playing chapter; a row jumps to its start without pausing.
    fireEvent.click(within(player).getByRole('button', { name: 'Capítulos' }));
    // Searched on the whole screen because the sheet is pushed on the root navigator, outside the
    // player's main region.
    const sheet = await screen.findByRole('dialog', { name: 'Capítulos' });
    expect(within(sheet).getByRole('button', { name: 'La canción' })).toHaveAttribute('aria-current', 'true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Prólogo' }));
    await waitFor(() => expect(players[0].currentIndex).toBe(0));
    // The saved second 12 belongs to the resume only; a chosen chapter starts from 0.
    expect(players[0].position).toBe(0);
    expect(players[0].playing).toBe(true);

    fireEvent.click(within(player).getByRole('button', { name: 'Pausar' }));
    expect(players[0].playing).toBe(false);
    // The back arrow sits in the page's header, beside its main content.
    fireEvent.click(within(screen.getByRole('banner')).getByRole('button', { name: 'Volver' }));
    // Leaving the page has to release the player. This is waited for because it need not be
    // finished when the click returns.
    await waitFor(() => expect(players[0].disposed).toBe(true));
  });

  // The product itself is passed in, but the database is new and empty. The longer timeout leaves
  // room for the page to open, miss the detail and close; the library's default is one second.
  it('closes with the red snack bar when the store holds no detail of the product', async () => {
    openOffline(<MyBookDetailsFragment bookModel={audiobook()} />);
    expect(
      await screen.findByText(
        'No podemos visualizar este libro porque no tenemos datos de él sin conexión',
        {},
        { timeout: 3000 },
      ),
    ).toBeVisible();
  });
});

describe('the sample player', () => {
  const detail = BookProductDetailModel.fromMap({ id: 5, title: 'Voces del puerto', image: '' });

  it('waits for play, and a chosen chapter shows at once and stays stopped', async () => {
    const files = BookFilesModel.fromMap({ book_id: 1, index: chapterRows });
    openOffline(<PlaySoundPreviewScreen detail={detail} files={files} />);
    const player = await screen.findByRole('main', { name: 'Reproductor' });
    // The number is the position plus one: index 0 reads "Capítulo 1". The owned player shows
    // chapter and book title instead.
    expect(within(player).getByLabelText('Capítulo actual')).toHaveTextContent('Capítulo 1: Prólogo');
    // The sample player passes no `onShare`, which is what leaves the icon out.
    expect(within(player).queryByRole('button', { name: 'Compartir' })).toBeNull();
    // Three chapters are given but one is loaded: the sample player holds just the current
    // chapter, so choosing another replaces the source.
    await waitFor(() => expect(players[0]?.sequence).toHaveLength(1));
    expect(players[0].playing).toBe(false);

    fireEvent.click(within(player).getByRole('button', { name: 'Reproducir' }));
    await waitFor(() => expect(players[0].playing).toBe(true));
    fireEvent.click(within(player).getByRole('button', { name: 'Capítulos' }));
    fireEvent.click(
      within(await screen.findByRole('dialog', { name: 'Capítulos' })).getByRole('button', {
        name: 'La canción',
      }),
    );
    // Checked without waiting, since the label must change with the tap even while the new source
    // is still loading. Position 2 reads "Capítulo 3".
    expect(within(player).getByLabelText('Capítulo actual')).toHaveTextContent('Capítulo 3: La canción');
    await waitFor(() => expect(players[0].sequence[0]?.url).toBe(chapterRows[2].url));
    // Playback was running before the choice, so this proves it was stopped, unlike the owned
    // player, which plays on after a jump.
    expect(players[0].playing).toBe(false);
  });

  it('with no chapters reads "Capítulo 1: " and lists only the heading', async () => {
    openOffline(<PlaySoundPreviewScreen detail={detail} files={new BookFilesModel()} />);
    const player = await screen.findByRole('main', { name: 'Reproductor' });
    // Compares the raw text because `toHaveTextContent` trims white space and would miss the
    // trailing space.
    expect(within(player).getByLabelText('Capítulo actual').textContent).toBe('Capítulo 1: ');
    fireEvent.click(within(player).getByRole('button', { name: 'Capítulos' }));
    const sheet = await screen.findByRole('dialog', { name: 'Capítulos' });
    // With no rows the sheet has no button at all; the heading is its only content.
    expect(within(sheet).queryAllByRole('button')).toHaveLength(0);
  });
});
