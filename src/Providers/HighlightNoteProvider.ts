import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The reader's current text selection. */
export class HighlightNoteProvider extends ChangeNotifier {
  /** A selection range "startPath,endPath"; "" when nothing is selected. */
  coordinates = '';
  selectedText = '';

  setData(coordinates: string, text: string): void {
    this.coordinates = coordinates;
    this.selectedText = text;
    this.notifyListeners();
  }

  clear(): void {
    this.coordinates = '';
    this.selectedText = '';
    this.notifyListeners();
  }
}
