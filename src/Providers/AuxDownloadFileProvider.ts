/*
 * Keeps fetched lesson files in one in-memory list, in the order added and with duplicates kept,
 * and notifies listeners after each change.
 */
import type { AuxDownloadFileModel } from '../Models/AuxDownloadFileModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** Course lesson contents fetched during this run; never stored. */
export class AuxDownloadFileProvider extends ChangeNotifier {
  lessonFiles: AuxDownloadFileModel[] = [];

  /**
   * Assigns a new array, so a reference taken earlier keeps its entries.
   */
  clear(): void {
    this.lessonFiles = [];
    this.notifyListeners();
  }

  addDownloadFile(file: AuxDownloadFileModel): void {
    this.lessonFiles.push(file);
    this.notifyListeners();
  }
}
