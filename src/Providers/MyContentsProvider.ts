import type { BookProductModel } from '../Models/BookProductModel.ts';
import type { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import type { LectorBookPreviewModel } from '../Models/LectorBookPreviewModel.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** The user's library and the search text handed to the search tab. */
export class MyContentsProvider extends ChangeNotifier {
  /** The sections of the last online synchronisation; typed with the library records. */
  productModel: unknown = undefined;
  myContents: BookProductModel[] = [];
  lectorBooks: LectorBookPreviewModel[] = [];
  newLectorBooks: LectorBookPreviewModel[] = [];
  courses: CoursePreviewModel[] = [];
  finishedEbooks = 0;
  finishedAudiobooks = 0;
  finishedCourses = 0;
  isLoading = false;
  initialSearch = '';

  async setInitialSearch(text: string): Promise<void> {
    this.initialSearch = text;
    await new Promise((r) => setTimeout(r, 200));
    this.notifyListeners();
  }
}
