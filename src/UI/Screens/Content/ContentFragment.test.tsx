// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskDatabase } from '../../../LocalDB/TaskDatabase.ts';
import { AuthorModel } from '../../../Models/AuthorModel.ts';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { LectorBookPreviewModel } from '../../../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../../../Models/PdfOrEpubLocalDatabaseModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memorySqliteDriver } from '../../../platform/sqlite/memoryDriver.ts';
import { libraryCacheRewrite, sourcesOfLinkedLibrary } from '../../../Providers/libraryCache.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { ItemContentList } from '../../Items/ItemContentList.tsx';
import { ContentFragment } from './ContentFragment.tsx';
import { preloadRoutes } from '../../routes.ts';

/**
 * Every id is derived from `id`, so fixtures with different numbers never share one: product 2
 * gets code 978-84-2, author 20, version 200 and preview 702. Only one author and one version are
 * given to each.
 */
function product(id: number, title: string, format: string, author: string): BookProductModel {
  const p = new BookProductModel({
    id,
    code: `978-84-${id}`,
    title,
    image: '',
    authors: [Object.assign(new AuthorModel(), { id: id * 10, name: author })],
    versions: [new VersionModel({ id: id * 100, productFormat: format, publicationDate: '2024-03-01' })],
  });
  // The preview id, `id` + 700, is the number a test needs when it stores a downloaded file for
  // the product.
  p.lectorBookPreviewModel = Object.assign(new LectorBookPreviewModel(), { id: id + 700, isbn: p.code });
  return p;
}

/**
 * Deliberately not in title order, so a sorted list can be told from an unsorted one. Two titles
 * start with L and one with V, which gives one letter section with two rows, and each product has
 * a different format for the format chips.
 */
const library = [
  product(1, 'Los limoneros del patio', 'epub', 'Inés Robles'),
  product(2, 'La brújula rota', 'pdf', 'Mateo Sanz'),
  product(3, 'Voces del valle', 'audio', 'Clara Ortiz'),
];

/**
 * Shared by the hooks and the tests. A test that needs other products assigns a new database here
 * and installs that same one through `resetForTests`.
 */
let db: TaskDatabase;
// The pages these tests open load on first use; here their code is in before the tests look at them.
beforeAll(() => preloadRoutes());

beforeEach(async () => {
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  db = new TaskDatabase(memorySqliteDriver());
  TaskDatabase.resetForTests(db);
  // The cache has to be filled before anything renders, because the tests start the app
  // disconnected and the listed products come from here.
  await db.runInTransaction(libraryCacheRewrite(sourcesOfLinkedLibrary(library)));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  TaskDatabase.resetForTests();
  vi.restoreAllMocks();
});

/** The library tab alone, offline, over the cached library. */
async function openOffline(page = <ContentFragment />) {
  // Assigned by the `onState` callback during rendering, hence the definite-assignment mark.
  let app!: MyAppState;
  render(
    <MyApp
      connectivity={new ControllableConnectivity('disconnected')}
      home={page}
      onState={(s) => (app = s)}
    />,
  );
  // A getter is returned instead of the state itself, so callers read whatever `onState` delivered
  // last.
  return () => app;
}

/**
 * The query variant gives an empty list when no row exists, so the result can be compared with []
 * while a getAll variant would throw. Titles come in document order.
 */
const rowTitles = () => screen.queryAllByRole('article').map((a) => a.getAttribute('aria-label'));
/**
 * Matches only a chip that is not selected; asking for the one already pressed throws. Tests
 * therefore have to move between different chips.
 */
const chip = (label: string) => screen.getByRole('button', { name: label, pressed: false });

describe('ContentFragment offline over the cached library', () => {
  it('lists the cache by title, filters by chip and search, flips to the grid', async () => {
    await openOffline();
    // Reading the cache is asynchronous, so the first rows must be waited for. The chip and search
    // steps after this are checked straight after their events.
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    expect(screen.getByRole('heading', { name: 'Mis contenidos' })).toBeVisible();
    expect(rowTitles()).toEqual(['La brújula rota', 'Los limoneros del patio', 'Voces del valle']);
    // A letter header stands above each run of titles of the same letter, a row of its own and
    // not one of the list's items; the product titles are the level-2 headings.
    const drawnRows = () =>
      [...screen.getByTestId('az-list').querySelectorAll('.az-list-row')].map(
        (r) => r.querySelector('.az-sus-item')?.textContent ?? r.querySelector('article')?.ariaLabel,
      );
    // Three products make five rows: both L titles share one header, and V gets its own.
    expect(drawnRows()).toEqual(['L', 'La brújula rota', 'Los limoneros del patio', 'V', 'Voces del valle']);
    // The letter headers also carry a level 2 heading role, but their rows are aria-hidden, so a
    // role query skips them and only the product titles remain.
    expect(screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'La brújula rota',
      'Los limoneros del patio',
      'Voces del valle',
    ]);
    // The set size counts products, not drawn rows: 3 here, although five rows including headers
    // are laid out.
    expect(screen.getAllByRole('listitem').map((r) => r.getAttribute('aria-setsize'))).toEqual([
      '3',
      '3',
      '3',
    ]);
    const row = screen.getByRole('article', { name: 'La brújula rota' });
    expect(within(row).getByText('Mateo Sanz')).toBeVisible();
    expect(within(row).getByText('Aún sin valoraciones')).toBeVisible();
    expect(within(row).getByText(/Fecha de publicación: 2024-03-01/)).toBeVisible();
    expect(within(row).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');

    fireEvent.click(chip('Audios'));
    expect(rowTitles()).toEqual(['Voces del valle']);
    expect(drawnRows()).toEqual(['V', 'Voces del valle']);
    // No fixture has any reading progress, so this section is empty and the message names the
    // chip.
    fireEvent.click(chip('Terminado'));
    expect(screen.getByText('Por el momento no tienes contenido en la sección Terminado')).toBeVisible();

    fireEvent.click(chip('Todos'));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const search = screen.getByRole('searchbox', { name: 'Buscar en mis contenidos' });
    expect(search).toHaveFocus();
    expect(search).toHaveAttribute('maxlength', '60');
    expect(search).toHaveAttribute('placeholder', 'Buscar por título, autor, editorial...');
    // Upper case and only part of a word: the search has to ignore case and match inside
    // "limoneros".
    fireEvent.change(search, { target: { value: 'LIMON' } });
    expect(rowTitles()).toEqual(['Los limoneros del patio']);
    expect(drawnRows()).toEqual(['L', 'Los limoneros del patio']);
    // The trailing space is intended: the message must quote the trimmed text, "nada".
    fireEvent.change(search, { target: { value: 'nada ' } });
    expect(
      screen.getByText('Por el momento no tienes contenido en la sección Todos con la búsqueda "nada"'),
    ).toBeVisible();
    // Closing the search also drops its text, so the full list comes back without clearing the
    // field first.
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    expect(rowTitles()).toHaveLength(3);

    fireEvent.click(screen.getByRole('button', { name: 'Ver como cuadrícula' }));
    expect(rowTitles()).toEqual(['La brújula rota', 'Los limoneros del patio', 'Voces del valle']);
    // Progress bars belong to the list rows only; the grid keeps the same products in the same
    // order without them.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver como lista' })).toBeVisible();
  });

  it('shows placeholders while a reload runs, even with products listed', async () => {
    const app = await openOffline();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    act(() => {
      // Only the flag changes and the products stay in the provider, so an empty result below
      // shows that loading takes precedence over listed products. The notification is what brings
      // the plain field write to the page.
      app().myContentsProvider.isLoading = true;
      app().myContentsProvider.notifyListeners();
    });
    expect(rowTitles()).toEqual([]);
    expect(screen.getByLabelText('Cargando tu biblioteca')).toHaveAttribute('aria-busy', 'true');
  });

  it('a record changed in place shows on its row once the library notifies', async () => {
    const app = await openOffline();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    fireEvent.click(chip('Todos'));
    const progress = () =>
      within(screen.getByRole('article', { name: 'Voces del valle' })).getByRole('progressbar');
    expect(progress()).toHaveAttribute('aria-valuenow', '0');
    act(() => {
      const book = app().myContentsProvider.myContents.find((p) => p.title === 'Voces del valle')!;
      // The same object is mutated, so its identity does not change. A row that redraws only for a
      // new product object would keep showing 0.
      book.lectorBookPreviewModel!.percentageRead = 100;
      app().myContentsProvider.notifyListeners();
    });
    expect(progress()).toHaveAttribute('aria-valuenow', '100');
    // With 100 percent read the product now also belongs to the finished section, so the filter
    // must use the changed value too.
    fireEvent.click(chip('Terminado'));
    expect(rowTitles()).toEqual(['Voces del valle']);
  });

  it('a stored PDF turns the badge green after the downloaded-file lists reload', async () => {
    const app = await openOffline();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    // The pattern ignores case and fits both "No descargado" and "Descargado en el dispositivo",
    // so one lookup finds the badge before and after the change.
    const badge = () =>
      within(screen.getByRole('article', { name: 'La brújula rota' })).getByRole('img', {
        name: /descargado/i,
      });
    expect(badge()).toHaveAccessibleName('No descargado');
    // 702 is the preview id of product 2 (2 + 700), which ties the stored file to "La brújula
    // rota". The badge follows once `getFiles` has read the table again.
    await db.addPdf(new PdfOrEpubLocalDatabaseModel(702, '/documents/702.pdf'));
    await act(() => app().filesDownloadedProvider.getFiles(db));
    expect(badge()).toHaveAccessibleName('Descargado en el dispositivo');
  });

  it('the sheet’s "Ver detalle" and a tap on the row open the owned-product page', async () => {
    await openOffline();
    await waitFor(() => expect(rowTitles()).toHaveLength(3));
    const row = screen.getByRole('article', { name: 'Voces del valle' });
    fireEvent.click(within(row).getByRole('button', { name: 'Más opciones' }));
    const sheet = await screen.findByRole('dialog', { name: 'Voces del valle' });
    // The cached record keeps no format, so nothing is offered for download.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['', 'Ver detalle', 'Compartir']);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Ver detalle' }));
    expect(await screen.findByRole('main', { name: 'Detalles del producto' })).toBeInTheDocument();
    // The sheet may leave later than the new page arrives, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('ContentFragment with a big library', () => {
  it('lays out only the rows near the view, and tells the list’s size', async () => {
    // Zero padding makes title order equal numeric order; without it "Título 10" would sort before
    // "Título 2".
    const big = Array.from({ length: 1200 }, (_x, i) =>
      product(100 + i, `Título ${String(i).padStart(4, '0')}`, i % 2 ? 'epub' : 'audio', `Autora ${i % 7}`),
    );
    // Replaces the database from `beforeEach`, so the three small fixtures are not mixed into this
    // library.
    TaskDatabase.resetForTests((db = new TaskDatabase(memorySqliteDriver())));
    await db.runInTransaction(libraryCacheRewrite(sourcesOfLinkedLibrary(big)));
    await openOffline();
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    const shown = rowTitles();
    expect(shown.length).toBeLessThan(20);
    expect(shown.slice(0, 2)).toEqual(['Título 0000', 'Título 0001']);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1200');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    // Matches 1100 to 1199, exactly 100 titles. "Título 0011" does not match, because its digits
    // start with 00.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'título 11' } });
    expect(rowTitles().slice(0, 2)).toEqual(['Título 1100', 'Título 1101']);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '100');
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar búsqueda' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ver como cuadrícula' }));
    expect(rowTitles().length).toBeLessThan(20);
    expect(screen.getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '1200');
  });
});

describe('ContentFragment rows as a search moves them', () => {
  // Each row's own product: its title, its cover and its place in the list.
  const drawnRows = () =>
    screen.getAllByRole('listitem').map((item) => {
      const row = within(item).getByRole('article');
      const cover = within(item).getByRole('img', { name: /^Portada de / });
      return [item.getAttribute('aria-posinset'), row.getAttribute('aria-label'), cover.getAttribute('src')];
    });
  // The place is the index within the result and not the product number: `expected([30])` is
  // [['1', 'Título 030', '/covers/30.jpg']].
  const expected = (titles: number[]) =>
    titles.map((n, i) => [String(i + 1), `Título ${String(n).padStart(3, '0')}`, `/covers/${n}.jpg`]);

  it('shows each product with its own cover and place after searches that replace and keep rows', async () => {
    const big = Array.from({ length: 60 }, (_x, n) =>
      Object.assign(product(500 + n, `Título ${String(n).padStart(3, '0')}`, 'epub', `Autor ${n % 3}`), {
        image: `/covers/${n}.jpg`,
      }),
    );
    TaskDatabase.resetForTests((db = new TaskDatabase(memorySqliteDriver())));
    await db.runInTransaction(libraryCacheRewrite(sourcesOfLinkedLibrary(big)));
    await openOffline();
    await waitFor(() => expect(rowTitles().length).toBeGreaterThan(0));
    // The number of rows laid out is measured instead of fixed, since it depends on row heights
    // and overscan. Later expectations are cut to this length.
    const window = rowTitles().length;
    expect(drawnRows()).toEqual(expected(Array.from({ length: window }, (_x, i) => i)));
    // Covers in view are fetched at once; those of the rows laid out below the view, lazily.
    const loading = screen
      .getAllByRole('img', { name: /^Portada de / })
      .map((c) => c.getAttribute('loading'));
    expect(loading[0]).toBeNull();
    expect(loading.at(-1)).toBe('lazy');

    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    const search = screen.getByRole('searchbox');
    // The list changes while a row's button holds the focus: that row is never handed to another
    // product (the focus would then be on a product the user did not pick).
    const focused = within(screen.getByRole('article', { name: 'Título 001' })).getByRole('button', {
      name: 'Más opciones',
    });
    focused.focus();
    // The steps shrink the list to ten products, then one, grow it back to all 60, and finally
    // swap between authors: "autor 1" gives 1, 4, 7 and so on, "autor 2" gives 2, 5, 8, with no
    // product in common, so every row has to change its content.
    const steps: [string, number[]][] = [
      ['título 03', Array.from({ length: 10 }, (_x, i) => 30 + i)],
      ['título 035', [35]],
      ['título 0', Array.from({ length: window }, (_x, i) => i)],
      ['autor 1', Array.from({ length: window }, (_x, i) => 1 + 3 * i)],
      ['autor 2', Array.from({ length: window }, (_x, i) => 2 + 3 * i)],
    ];
    for (const [text, titles] of steps) {
      fireEvent.change(search, { target: { value: text } });
      expect(drawnRows()).toEqual(expected(titles.slice(0, window)));
      // A search without product 001 can remove its row, and the button with it. The check applies
      // only while the button is in the document, where it must still sit in its own product's
      // row.
      if (focused.isConnected) expect(focused.closest('article')).toHaveAttribute('aria-label', 'Título 001');
    }
  });
});

describe('ItemContentList outside the library', () => {
  it('has no progress bar, still shows the badge, and opens the catalogue product page', async () => {
    // The book is passed in directly, so the row is there at once and needs no wait for the cache.
    await openOffline(<ItemContentList book={library[0]} isFirst isLast fromLibrary={false} />);
    const row = screen.getByRole('article', { name: 'Los limoneros del patio' });
    expect(within(row).queryByRole('progressbar')).toBeNull();
    expect(within(row).getByRole('img', { name: 'No descargado' })).toBeInTheDocument();
    fireEvent.click(within(row).getByRole('button', { name: 'Abrir Los limoneros del patio' }));
    expect(await screen.findByRole('heading', { name: 'Detalles del producto' })).toBeInTheDocument();
  });
});
