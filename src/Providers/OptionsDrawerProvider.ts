import type { BookMarkAuxModel } from '../Models/BookMarkAuxModel.ts';
import type { ParagraphAuxModel } from '../Models/ParagraphAuxModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

export const drawerTabs = ['Capítulos', 'Resaltados', 'Marcadores'] as const;

/** The readers' drawer: its selected tab, the book's marks and the chapter's elements. */
export class OptionsDrawerProvider extends ChangeNotifier {
  readonly tabTitles: readonly string[] = drawerTabs;
  selectedTab: string = drawerTabs[0];
  markList: BookMarkAuxModel[] = [];
  elementList: ParagraphAuxModel[] = [];
  scrollToEnd = false;
}
