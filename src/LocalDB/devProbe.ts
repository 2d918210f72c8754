import { AudioLocalDatabaseModel } from '../Models/AudioLocalDatabaseModel.ts';
import { AuthorModel } from '../Models/AuthorModel.ts';
import { IndexBookFile } from '../Models/BookFilesModel.ts';
import { BookProductDetailModel } from '../Models/BookProductDetailModel.ts';
import { BookProductModel } from '../Models/BookProductModel.ts';
import { ContentEpubLocalDatabaseModel } from '../Models/ContentEpubLocalDatabaseModel.ts';
import { CoursePreviewModel } from '../Models/CoursePreviewModel.ts';
import { CssLocalDatabaseModel } from '../Models/CssLocalDatabaseModel.ts';
import {
  BookMark,
  Highlight,
  Index,
  LectorBookPreviewModel,
  Note,
} from '../Models/LectorBookPreviewModel.ts';
import { PdfOrEpubLocalDatabaseModel } from '../Models/PdfOrEpubLocalDatabaseModel.ts';
import { VersionModel } from '../Models/VersionModel.ts';
import { TaskDatabase } from './TaskDatabase.ts';

/**
 * Loaded only when the address carries ?storeProbe: hands the store and the record readers to the
 * browser tests, which check that rows written before a reload are there after it.
 */
const probe = {
  db: TaskDatabase.get,
  models: {
    AudioLocalDatabaseModel,
    AuthorModel,
    BookMark,
    BookProductDetailModel,
    BookProductModel,
    ContentEpubLocalDatabaseModel,
    CoursePreviewModel,
    CssLocalDatabaseModel,
    Highlight,
    Index,
    IndexBookFile,
    LectorBookPreviewModel,
    Note,
    PdfOrEpubLocalDatabaseModel,
    VersionModel,
  },
};

export type StoreProbe = typeof probe;

(window as unknown as { storeProbe?: StoreProbe }).storeProbe = probe;
