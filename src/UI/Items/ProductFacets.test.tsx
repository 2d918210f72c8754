// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { GridArguments } from '../Screens/Home/AllBooksByProductTypeScreenState.ts';
import { ProductFacets } from './ProductFacets.tsx';

/**
 * Renders the component with two genres and two Thema codes and records each `openCatalogue`
 * argument in `opened`, in call order. The ids '31' and '7' differ from the positions 0 and 1, so
 * passing an index instead of an id would show up.
 */
function facets(showChips: boolean, publisher = 'Ediciones del Faro') {
  const opened: GridArguments[] = [];
  const view = render(
    <ProductFacets
      genreNames={['Novela', 'Viajes']}
      genreIds={['31', '7']}
      themaCodes={['FBA', 'WTL']}
      publisher={publisher}
      showChips={showChips}
      openCatalogue={(args) => opened.push(args)}
      look={{}}
    />,
  );
  return { opened, view };
}

describe('product facets', () => {
  it('opens the grid of the tapped genre and of the publisher; Thema codes take no taps', () => {
    const { opened } = facets(true);
    fireEvent.click(within(screen.getByRole('group', { name: 'Géneros' })).getByText('Viajes'));
    // The lookup goes by the group's `aria-label`, which ChipsBlock sets to the same text as its
    // heading.
    const thema = within(screen.getByRole('group', { name: 'Códigos Thema' })).getAllByRole('button');
    expect(thema.map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['FBA', true],
      ['WTL', true],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Ver más títulos de Ediciones del Faro' }));
    // 'Viajes' is label 1, so `genreIds[1]` gives '7'. Comparing the whole list also shows that
    // nothing else was opened and that the genre call came first.
    expect(opened).toEqual([
      { title: 'Viajes', byGenre: true, genreId: '7' },
      { title: 'Ediciones del Faro', byGenre: false, genreId: '', publisher: 'Ediciones del Faro' },
    ]);
  });

  it.each([
    [
      'while the detail loads: only the publisher',
      false,
      'Ediciones del Faro',
      ['Ver más títulos de Ediciones del Faro'],
    ],
    ['no publisher: no publisher button', true, '', ['Géneros', 'Códigos Thema']],
  ])('%s', (_, showChips, publisher, shown) => {
    const { view } = facets(showChips, publisher);
    // The selector returns matches in document order, so the expected lists fix the order of the
    // blocks too.
    const texts = Array.from(
      view.container.querySelectorAll('h3, .basic-white-button'),
      (el) => el.textContent,
    );
    expect(texts).toEqual(shown);
  });
});
