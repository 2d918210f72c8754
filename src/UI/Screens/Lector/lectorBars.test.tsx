// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookFilesModel, IndexBookFile } from '../../../Models/BookFilesModel.ts';
import { BookMarkAuxModel } from '../../../Models/BookMarkAuxModel.ts';
import { MyApp } from '../../../MyApp.tsx';
import type { MyAppState } from '../../../MyAppState.ts';
import { ControllableConnectivity } from '../../../platform/connectivity/ControllableConnectivity.ts';
import { memoryPreferences } from '../../../platform/preferences/index.ts';
import { SharedInfo } from '../../../Utils/SharedInfo.ts';
import { highlightPrefix, notePrefix, prefixHost } from './chapterPreparation.ts';
import { DrawerOwnLector } from './DrawerOwnLector.tsx';
import { HeaderLector } from './HeaderLector.tsx';

/**
 * Mounts a page as the home of the whole app, so it gets the real providers. The state arrives
 * through onState during rendering, hence a getter is returned instead of a value: each test reads
 * the state last reported, and drives the providers through it.
 */
function inApp(page: ReactNode) {
  let app!: MyAppState;
  render(<MyApp connectivity={new ControllableConnectivity()} home={page} onState={(s) => (app = s)} />);
  return () => app;
}

// SharedInfo outlives a test, so it is reset and started again on new in-memory preferences.
// Otherwise the font size stored by the settings test could reach another one.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  SharedInfo.resetForTests();
  await SharedInfo.init(memoryPreferences());
});

/**
 * The first title carries markup on purpose: the drawer has to show "Uno", not "<b>Uno</b>".
 */
const files = Object.assign(new BookFilesModel(), {
  index: [
    Object.assign(new IndexBookFile(), { id: 'cap01', title: '<b>Uno</b>' }),
    Object.assign(new IndexBookFile(), { id: 'cap02', title: 'Dos' }),
  ],
});

/**
 * One mark of each type: "h" a highlight, "n" a note, "b" a bookmark. For the bookmark, note holds
 * the place in the chapter and not something the user wrote.
 */
const marks = [
  new BookMarkAuxModel({ id: 1, type: 'h', text: 'el puerto', customIndex: '0000', chapterIndex: 0 }),
  new BookMarkAuxModel({
    id: 2,
    type: 'n',
    text: 'la niebla',
    note: 'Qué frío',
    customIndex: '0001',
    chapterIndex: 1,
  }),
  new BookMarkAuxModel({
    id: 3,
    type: 'b',
    text: 'Dos',
    note: '000001>000002>000005>000000',
    page: 3,
    customIndex: '0002',
    chapterIndex: 1,
  }),
];

describe('reader V1 drawer', () => {
  it('lists chapters as plain text, marks and bookmarks by tab, and jumps to each', () => {
    const chapter = vi.fn();
    const go = vi.fn();
    const app = inApp(
      <DrawerOwnLector
        bookFiles={files}
        currentChapterIndex={1}
        isPreview={false}
        onChapterSelected={chapter}
        onGoToMark={go}
        onDeleteMark={() => {}}
        closeDrawer={() => {}}
      />,
    );
    // The marks are set after the drawer is on screen, so this also covers the drawer drawing
    // itself again when its provider changes; act lets that rendering finish before the queries.
    act(() => app().optionsDrawerProvider.setHighlights(marks));
    const drawer = screen.getByRole('navigation', { name: 'Capítulos' });
    const rows = within(drawer).getAllByRole('button');
    expect(rows.map((r) => r.textContent)).toEqual(['Uno', 'Dos']);
    // currentChapterIndex is 1 and counts from zero, so the second row is the current one.
    expect(rows[1].className).toContain('lector-chapter-current');
    fireEvent.click(rows[0]);
    expect(chapter).toHaveBeenCalledWith(0);

    fireEvent.click(within(drawer).getByRole('tab', { name: 'Resaltados' }));
    const cards = within(drawer).getAllByRole('listitem');
    // textContent runs labels and values together: "Tipo" + "Resaltado" + "Texto" + "el puerto". A
    // note shows its annotation instead of the selected text "la niebla", and the bookmark is left
    // out of this tab.
    expect(cards.map((c) => c.textContent)).toEqual([
      'TipoResaltadoTextoel puerto',
      'TipoNotaAnotaciónQué frío',
    ]);
    fireEvent.click(within(cards[1]).getAllByRole('button')[0]);
    // A jump hands over the chapter index, the mark's customIndex and a target. For notes and
    // highlights the target is made from the prefix of their kind, so the two cards differ in all
    // three values.
    expect(go).toHaveBeenLastCalledWith(1, '0001', prefixHost(notePrefix()));
    fireEvent.click(within(cards[0]).getAllByRole('button')[0]);
    expect(go).toHaveBeenLastCalledWith(0, '0000', prefixHost(highlightPrefix()));

    fireEvent.click(within(drawer).getByRole('tab', { name: 'Marcadores' }));
    const bookmark = within(drawer).getByRole('listitem');
    expect(bookmark).toHaveTextContent('CapítuloDosPágina3');
    fireEvent.click(within(bookmark).getAllByRole('button')[0]);
    // A bookmark has no marked text to look for, so its target is the stored place itself.
    expect(go).toHaveBeenLastCalledWith(1, '0002', marks[2].note);
    // The tab stays chosen for the next drawer.
    expect(app().optionsDrawerProvider.selectedTab).toBe('Marcadores');
  });

  it('in the sample reader shows only the chapters', () => {
    const app = inApp(
      <DrawerOwnLector
        bookFiles={files}
        currentChapterIndex={0}
        isPreview
        onChapterSelected={() => {}}
        onGoToMark={() => {}}
        onDeleteMark={() => {}}
        closeDrawer={() => {}}
      />,
    );
    // Bookmarks are chosen in the provider although this drawer has no such tab; the chapter list
    // must still be what shows.
    act(() => app().optionsDrawerProvider.setOption('Marcadores'));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Capítulos']);
    // No marks were set in this test, so the two items are the two chapters.
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('reader V1 header', () => {
  it('turns to its selection actions while text is selected; the sample reader has no bookmark', () => {
    const app = inApp(
      <HeaderLector
        onOpenDrawer={() => {}}
        lectorBookId={7}
        currentChapterId="cap01"
        isPreview={false}
        onMarksChanged={() => {}}
      />,
    );
    expect(screen.getByRole('button', { name: 'Marcador' })).toBeInTheDocument();
    // Coordinates with an empty text do not count as a selection, so the header keeps its usual
    // buttons.
    act(() => app().highlightNoteProvider.setData('0000001>0000005,0000001>0000009', ''));
    expect(screen.queryByRole('button', { name: 'Nota' })).toBeNull();
    act(() => app().highlightNoteProvider.setData('0000001>0000005,0000001>0000009', 'puerto'));
    // The first button has an icon and no text, which gives the empty string.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Nota', 'Resaltado']);
  });

  it('opens the settings sheet: a font is shown bold, the size is stored as it moves, a mode closes the sheet', async () => {
    const app = inApp(
      <HeaderLector
        onOpenDrawer={() => {}}
        lectorBookId={7}
        currentChapterId="cap01"
        isPreview
        onMarksChanged={() => {}}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Marcador' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Ajustes de lectura' }));
    const sheet = await screen.findByRole('dialog', { name: 'Ajustes de lectura' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Lora' }));
    expect(within(sheet).getByRole('button', { name: 'Lora' }).style.fontWeight).toBe('700');
    expect(within(sheet).getByRole('button', { name: 'Original' }).style.fontWeight).toBe('400');
    // The provider takes the new size at once, while the write to the preferences finishes later;
    // that is why only the stored value is waited for.
    fireEvent.change(within(sheet).getByRole('slider'), { target: { value: '20' } });
    expect(app().ownReaderProvider.fontSize).toBe(20);
    await vi.waitFor(() => expect(new SharedInfo().getFontSize()).toBe(20));
    // 40 lies above the largest size, so the reader ends at 24.
    fireEvent.change(within(sheet).getByRole('slider'), { target: { value: '40' } });
    expect(app().ownReaderProvider.fontSize).toBe(24);
    fireEvent.click(within(sheet).getByRole('button', { name: /Noche/ }));
    expect(app().ownReaderProvider.isNightMode).toBe(true);
    // Choosing a mode closes the sheet, but it leaves the page only after a moment, so its absence
    // is waited for.
    await vi.waitFor(() => expect(screen.queryByRole('dialog', { name: 'Ajustes de lectura' })).toBeNull());
  });
});
