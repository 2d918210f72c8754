// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from '../../../MyApp.tsx';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { oneOffServer } from '../../../test/oneOff.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { AllBooksByProductTypeScreen } from './AllBooksByProductTypeScreen.tsx';
import type { GridArguments } from './AllBooksByProductTypeScreenState.ts';

/**
 * Started anew for each test; `seen` lists the requests in order, which lastUrl and the URL checks
 * rely on.
 */
let server: Awaited<ReturnType<typeof oneOffServer>>;
beforeEach(async () => {
  // SharedInfo outlives a single test, so it is reset and given fresh in-memory preferences before
  // the app is rendered.
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Numbers the answers, so a title tells which request filled the grid: the first gives "Libro
  // 1", the second "Libro 2". In the literal, id reads `next` before the title's `next++` raises
  // it, so both carry the same number. Requests for presell get an empty list and use up no
  // number.
  let next = 1;
  server = await oneOffServer((r) =>
    r.url.includes('category=presell')
      ? { body: { error: 100, products: [] } }
      : { body: { error: 100, products: [{ id: next, title: `Libro ${next++}`, versions: [{ id: 1 }] }] } },
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function openGrid(args: GridArguments) {
  render(
    <MyApp
      connectivity={new ControllableConnectivity('connected')}
      home={<AllBooksByProductTypeScreen {...args} />}
      onState={(s) => {
        // Has to be set before the screen asks for page 1, or that request would miss the local
        // server.
        s.apiService.shopClient.baseUrl = server.url;
      }}
    />,
  );
}

const lastUrl = () => server.seen[server.seen.length - 1].url;
/**
 * The button stands in the header only while nothing is loading, so awaiting it is also how the
 * tests wait for a page.
 */
const filterButton = () => screen.findByRole('button', { name: 'Filtrar por precio' });

describe('AllBooksByProductTypeScreen', () => {
  it('sets a price range in the sheet, shows it in the header and clears it again', async () => {
    openGrid({ title: 'Leer', byGenre: false, genreId: '' });
    fireEvent.click(await filterButton());
    const sheet = screen.getByRole('dialog', { name: 'Filtrar por precio' });
    // Both bounds are 0 at first. The sheet has its own wording for the open upper end;
    // priceRangeText would give "∞".
    expect(within(sheet).getByText('Rango: $0 - $Sin límite')).toBeVisible();
    fireEvent.change(within(sheet).getByLabelText('Precio mínimo'), { target: { value: '20' } });
    fireEvent.change(within(sheet).getByLabelText('Precio máximo'), { target: { value: '60' } });
    expect(within(sheet).getByText('Rango: $20 - $60')).toBeVisible();
    fireEvent.click(within(sheet).getByRole('button', { name: 'Aplicar filtro' }));

    expect(await screen.findByText('$20 - $60')).toBeVisible();
    // realText gives whole numbers one decimal, so 20 and 60 travel as 20.0 and 60.0.
    await waitFor(() => expect(lastUrl()).toContain('&min_price=20.0&max_price=60.0'));
    // The grid starts again with the filtered page alone.
    expect(screen.getAllByRole('button', { name: /^Libro \d/ }).map((b) => b.textContent)).toEqual([
      'Libro 2',
    ]);

    fireEvent.click(await filterButton());
    const again = screen.getByRole('dialog', { name: 'Filtrar por precio' });
    fireEvent.click(within(again).getByRole('button', { name: 'Limpiar' }));
    fireEvent.click(within(again).getByRole('button', { name: 'Aplicar filtro' }));
    // With both bounds back at 0, hasPriceFilter is false and the header shows its icon again;
    // requestPage turns the bounds into empty strings, and the URL then carries no price.
    await waitFor(() => expect(screen.queryByText(/^\$\d/)).toBeNull());
    await waitFor(() => expect(lastUrl()).not.toContain('price'));
  });

  it('hides the list chips in genre mode and sends only the genre', async () => {
    openGrid({ title: 'Novela histórica', byGenre: true, genreId: '4' });
    await filterButton();
    expect(screen.queryByRole('group', { name: 'Listas' })).toBeNull();
    const types = screen.getByRole('group', { name: 'Tipos de producto' });
    expect(within(types).getByRole('button', { name: 'Ebooks', pressed: true })).toBeVisible();
    // Comparing the whole list also proves that a single request was made. In genre mode
    // requestPage passes on neither the list nor the product type, even though the Ebooks chip is
    // pressed.
    expect(server.seen.map((r) => r.url)).toEqual(['/mobile/get_catalog?page=1&items=20&genre_id=4']);
  });

  it('shows the empty message after a list with nothing in it', async () => {
    openGrid({ title: 'Leer', byGenre: false, genreId: '' });
    await filterButton();
    // This tap leads to the presell request, the one answered without products; the message quotes
    // the tapped chip's label.
    fireEvent.click(screen.getByRole('button', { name: 'En preventa' }));
    expect(
      await screen.findByText(
        'Por el momento no hay información disponible para la categoría "En preventa".',
      ),
    ).toBeVisible();
  });
});
