import { useEffect, useState } from 'react';
import { useRouteScope } from '../../platform/navigator/Navigator.tsx';
import type { BuildContext } from '../../Utils/BuildContext.ts';
import { showDialog } from '../Dialogs/showDialog.ts';
import { Icon } from './Icons.tsx';
import './SearchableDropDownDialog.css';

/** The entries whose names contain the search text, letter case ignored; all for an empty search. */
export function filterEntries<T>(entries: readonly T[], nameOf: (entry: T) => string, search: string): T[] {
  const wanted = search.toLocaleLowerCase('es');
  if (wanted === '') return [...entries];
  return entries.filter((e) => nameOf(e).toLocaleLowerCase('es').includes(wanted));
}

interface DropDownProps<T> {
  title: string;
  entries: readonly T[];
  nameOf: (entry: T) => string;
  /** The pause after the last keystroke before the list is filtered. */
  searchDelayMs: number;
}

/** A search box above a list of entries; choosing a row closes the dialog with that entry. */
export function SearchableDropDownDialog<T>({ title, entries, nameOf, searchDelayMs }: DropDownProps<T>) {
  const { navigator, route } = useRouteScope();
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  useEffect(() => {
    const timer = setTimeout(() => setSearch(typed), searchDelayMs);
    return () => clearTimeout(timer);
  }, [typed, searchDelayMs]);
  const rows = filterEntries(entries, nameOf, search);
  return (
    <section className="dropdown-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <header className="dropdown-dialog-head">
        <h2>{title}</h2>
        <button
          type="button"
          className="dropdown-dialog-close"
          aria-label="Cerrar"
          onClick={() => navigator.popRoute(route)}
        >
          <Icon name="close" size={22} />
        </button>
      </header>
      <label className="dropdown-dialog-search">
        <Icon name="search" size={20} color="#757575" />
        <input
          type="search"
          aria-label="Buscar"
          placeholder="Buscar"
          autoComplete="off"
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
      </label>
      <ul className="dropdown-dialog-list" aria-label={title}>
        {rows.map((entry, i) => (
          <li key={i}>
            <button type="button" onClick={() => navigator.popRoute(route, { entry })}>
              {nameOf(entry)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Opens the list on the root navigator; resolves with the chosen entry, or undefined when the
 * dialog was closed without a choice.
 */
export async function showSearchableDropDown<T>(
  context: BuildContext,
  props: DropDownProps<T>,
): Promise<T | undefined> {
  // Wrapped, so an entry that is itself falsy still counts as a choice.
  const chosen = await showDialog<{ entry: T }>(context, <SearchableDropDownDialog {...props} />);
  return chosen?.entry;
}
