import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The reader's current text selection. */
export class HighlightNoteProvider extends ChangeNotifier {
  /** A selection range "startPath,endPath"; "" when nothing is selected. */
  coordinates = '';
  selectedText = '';
}
