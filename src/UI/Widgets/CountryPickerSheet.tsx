import { useState } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { RouteTransition } from '../../platform/navigator/NavigatorState.ts';
import { NavigatorProviderContext } from '../../Providers/NavigatorProvider.ts';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { filterCountries, type PickerCountry } from './countryList.ts';
import { Icon } from './Icons.tsx';
import './CountryPickerSheet.css';

/** A modal bottom sheet: the page stays dimmed behind it; a tap beside it closes it. */
const sheetTransition: RouteTransition = {
  inMs: 200,
  outMs: 200,
  opaque: false,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  barrierDismissible: true,
  kind: 'page',
};

/** The searchable list of the given countries, 80 % of the screen tall. */
export function CountryPickerSheet({ codes }: { codes: readonly string[] }) {
  const { navigator, route } = useRouteScope();
  const [search, setSearch] = useState('');
  const countries = filterCountries(codes, search);
  return (
    <div className="country-sheet-stage">
      <section className="country-sheet" role="dialog" aria-modal="true" aria-label="Elige tu país">
        <label className="country-sheet-search">
          <span className="country-sheet-search-label">Buscar</span>
          <Icon name="search" size={22} color="#757575" />
          <input
            type="search"
            aria-label="Buscar"
            value={search}
            autoComplete="off"
            onChange={(e) => setSearch(e.target.value)}
          />
        </label>
        <ul className="country-sheet-list" aria-label="Países">
          {countries.map((c) => (
            <li key={c.code}>
              <button type="button" onClick={() => navigator.popRoute(route, c)}>
                <span className="country-sheet-flag" aria-hidden="true">
                  {c.flag}
                </span>
                <span>{c.name}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}

/**
 * Opens the country sheet on the root navigator with only the countries of `codes`; resolves
 * with the chosen country, or undefined when it was closed without a choice.
 */
export function showCountryPickerSheet(
  context: BuildContext,
  codes: readonly string[],
): Promise<PickerCountry | undefined> {
  const root = NavigatorProviderContext.globalContext(context).navigator;
  return root.push<PickerCountry>(<CountryPickerSheet codes={codes} />, sheetTransition);
}
