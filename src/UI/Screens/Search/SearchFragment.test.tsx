// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import { VersionModel } from '../../../Models/VersionModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { oneOffServer } from '../../../test/oneOff.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { SearchFragment } from './SearchFragment.tsx';

/**
 * Version ids are ten times the product id, so product 2 has version 20, the one the library book
 * in the first test also has.
 */
const product = (id: number, title: string) => ({ id, code: `c${id}`, title, versions: [{ id: id * 10 }] });

let server: Awaited<ReturnType<typeof oneOffServer>>;
beforeEach(async () => {
  // `SharedInfo` outlives a single test, so it is reset before being set up again with empty
  // in-memory preferences.
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The answer depends on the value of the first field sent: `nada` finds nothing, anything else
  // finds the same two products.
  server = await oneOffServer((r) =>
    r.fields[0]?.[1] === 'nada'
      ? { body: { error: 100, products: [] } }
      : { body: { error: 100, products: [product(1, 'El faro'), product(2, 'La marea')] } },
  );
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

function openSearch() {
  // Assigned inside `onState`; the `!` relies on that callback having run by the time `render`
  // returns.
  let app!: MyAppState;
  render(
    <MyApp
      connectivity={new ControllableConnectivity('connected')}
      home={<SearchFragment />}
      onState={(s) => {
        app = s;
        // Points the app at the test server before a test sends its first search.
        s.apiService.shopClient.baseUrl = server.url;
      }}
    />,
  );
  return app;
}

const field = () => screen.getByRole('searchbox', { name: 'Buscar en el catálogo' });
/**
 * Looked up inside the search form, so a button with the same name elsewhere on the page cannot
 * make the query ambiguous.
 */
const submit = () =>
  fireEvent.click(within(screen.getByRole('search')).getByRole('button', { name: 'Buscar' }));

describe('SearchFragment', () => {
  it('searches from the discovery page, marks owned results, and clears back', async () => {
    const app = openSearch();
    // The library book has another product id (99) and shares only version 20 with the shop's `La
    // marea`. Its different title lets the test see that the owned copy is what the grid draws.
    app.myContentsProvider.myContents = [
      new BookProductModel({ id: 99, title: 'La marea (mía)', versions: [new VersionModel({ id: 20 })] }),
    ];
    expect(screen.getByRole('button', { name: 'Próximos eventos' })).toBeVisible();
    // A text of blanks alone must not reach the shop. The zero count also shows that opening the
    // page sent nothing to this server.
    fireEvent.change(field(), { target: { value: '   ' } });
    submit();
    expect(server.seen).toHaveLength(0);

    fireEvent.change(field(), { target: { value: 'mar' } });
    submit();
    const grid = await screen.findByTestId('search-grid');
    expect(within(grid).getByRole('button', { name: 'El faro' })).not.toHaveAttribute('data-owned');
    expect(within(grid).getByRole('button', { name: 'La marea (mía)' })).toHaveAttribute(
      'data-owned',
      'true',
    );
    // Two results are the whole search: no loading cell waits at the end.
    expect(within(grid).queryByText('Cargando más contenido')).toBeNull();
    expect(screen.getByRole('group', { name: 'Categorías' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Próximos eventos' })).toBeNull();

    // Clearing has to undo the whole search: the field empties, the discovery page returns and the
    // category chips go.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar búsqueda' }));
    expect(field()).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Próximos eventos' })).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Categorías' })).toBeNull();
  });

  it('takes a handed-over text once, and shows no chips when nothing matches', async () => {
    const app = openSearch();
    // The text comes through the provider, as from another part of the app, and the search must
    // start without a tap on the button.
    await act(() => app.myContentsProvider.setInitialSearch('nada'));
    await waitFor(() =>
      expect(screen.getByText('No se encontraron coincidencias con tu búsqueda')).toBeVisible(),
    );
    expect(field()).toHaveValue('nada');
    // The provider's text is emptied once taken, so it cannot start the same search again.
    expect(app.myContentsProvider.initialSearch).toBe('');
    expect(screen.queryByRole('group', { name: 'Categorías' })).toBeNull();
    // A repeated search would come after the first result, so the test waits 250 ms before
    // counting; an immediate count could miss it.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(server.seen).toHaveLength(1);
  });
});
