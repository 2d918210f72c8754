/*
 * Carries a course and its lessons between two shapes: the platform's JSON with snake_case keys,
 * and a flat table row in which the nested lists become JSON text. fromMap reads the first shape,
 * toMap writes the row and fromDB reads it back, so a column renamed in one of the last two must
 * be renamed in the other. Lessons follow the same split one level down. A malformed rating or
 * list column throws, so the caller gets no half-read course.
 */
import { JsonReadError, JsonReader } from '../Utils/JsonReader.ts';
import { AuthorModel } from './AuthorModel.ts';
import { parseReal, textListIfList, type DbRow } from './fieldReaders.ts';
import { logger } from '../platform/logger/index.ts';

/** One lesson of a course; stored inside its course's `indexT` JSON text. */
export class IndexCourse {
  /** The lesson kind: "video", "text", "image", "url", "exam"… */
  chapterType = '';
  format = '';
  title = '';
  duration = 0;
  position = 0;
  /** The lesson id on the course platform. */
  id = 0;

  /**
   * Reads the platform's form, where the kind is under chapter_type; a stored lesson has
   * chapterType instead and goes through fromDB.
   */
  static fromMap(map: unknown): IndexCourse {
    const r = new JsonReader(map, 'lesson');
    const m = new IndexCourse();
    m.chapterType = r.text('chapter_type');
    m.format = r.text('format');
    m.title = r.text('title');
    m.duration = r.int('duration');
    m.position = r.int('position');
    m.id = r.int('id');
    return m;
  }

  /**
   * These keys end up inside the indexT text and must stay the ones fromDB reads.
   */
  toMap(): DbRow {
    return {
      id: this.id,
      format: this.format,
      title: this.title,
      chapterType: this.chapterType,
      duration: this.duration,
      position: this.position,
    };
  }

  /**
   * Takes one element of the parsed indexT list, not a table row of its own.
   */
  static fromDB(map: unknown): IndexCourse {
    const r = new JsonReader(map, 'stored lesson');
    const m = new IndexCourse();
    m.chapterType = r.text('chapterType');
    m.format = r.text('format');
    m.title = r.text('title');
    m.duration = r.int('duration');
    m.position = r.int('position');
    m.id = r.int('id');
    return m;
  }
}

/** A JSON list kept in a text column; NULL or the empty text is the empty list. */
function storedList(r: JsonReader, column: string): unknown[] {
  const text = r.text(column);
  // Tested before parsing because JSON.parse throws on an empty string.
  if (text === '') return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Replaces the parser's SyntaxError, so a broken column gives the same error type as the
    // checks below and names the column.
    throw new JsonReadError(`"${column}": not JSON`);
  }
  // Valid JSON can still be an object, a number or null; the callers go straight on to map, which
  // needs an array.
  if (!Array.isArray(value)) throw new JsonReadError(`"${column}": expected a list`);
  return value;
}

/** A course of the course platform with its lessons. */
export class CoursePreviewModel {
  /** The course id on the course platform. */
  id = 0;
  code = '';
  title = '';
  authors: AuthorModel[] = [];
  description = '';
  /** The lessons. */
  index: IndexCourse[] = [];
  image = '';
  language = '';
  url = '';
  publicationDate = '';
  usersCount = 0;
  commentsCount = 0;
  /** Not stored: a course read back from the store has 0. */
  duration = 0;
  introductionVideo = '';
  subjects: string[] = [];

  /**
   * Leaves the work to read; on failure it logs the input map and rethrows the same error, so the
   * caller still has to handle it.
   */
  static fromMap(map: unknown): CoursePreviewModel {
    try {
      return CoursePreviewModel.read(map);
    } catch (error) {
      logger.info('CoursePreviewModel.fromMap could not read a course');
      logger.info('El mapa que falló fue: ', map);
      logger.info('Error: ', error);
      throw error;
    }
  }

  private static read(map: unknown): CoursePreviewModel {
    const r = new JsonReader(map, 'course');
    const m = new CoursePreviewModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.authors = r.list('authors', AuthorModel.fromMap);
    m.description = r.text('description');
    // The function is passed without its class, which works because it names IndexCourse and does
    // not use "this".
    m.index = r.list('index', IndexCourse.fromMap);
    m.image = r.text('image');
    m.language = r.text('language');
    m.url = r.text('url');
    m.publicationDate = r.text('publication_date');
    m.usersCount = r.int('users_count');
    m.commentsCount = r.int('comments_count');
    m.duration = r.int('duration');
    m.introductionVideo = r.text('introduction_video');
    m.subjects = textListIfList(r, 'subjects');
    // The model has no fields for these keys, so they are only checked and their values are not
    // kept.
    for (const key of ['purchased', 'finished', 'favorite']) r.check(key, 'flag');
    for (const key of ['price', 'offerPrice']) r.check(key, 'text');
    const valuation = r.map['valuation'];
    // The rating is checked but not kept. NaN and the infinities have the type "number", so they
    // need this test; the next one lets numbers through.
    if (typeof valuation === 'number' && !Number.isFinite(valuation)) {
      throw new JsonReadError('"valuation": expected a real number');
    }
    if (valuation !== undefined && valuation !== null && typeof valuation !== 'number') {
      // The type test comes first so that parseReal only gets strings: true or a list throws
      // without reaching it.
      if (typeof valuation !== 'string' || parseReal(valuation) === undefined) {
        throw new JsonReadError('"valuation": expected a real number');
      }
    }
    return m;
  }

  /** Row of `coursePreview`; lists are kept as JSON text. */
  toMap(): DbRow {
    // Lessons pass through their own toMap first so that the text has the keys IndexCourse.fromDB
    // expects. An empty list is written as "[]", which storedList reads back as an empty list.
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      authors: JSON.stringify(this.authors.map((a) => a.toMap())),
      description: this.description,
      indexT: JSON.stringify(this.index.map((l) => l.toMap())),
      image: this.image,
      language: this.language,
      url: this.url,
      publicationDate: this.publicationDate,
      usersCount: this.usersCount,
      commentsCount: this.commentsCount,
      subjects: JSON.stringify(this.subjects),
      introductionVideo: this.introductionVideo,
    };
  }

  /**
   * Unlike fromMap it logs nothing; an error goes straight to the caller.
   */
  static fromDB(row: unknown): CoursePreviewModel {
    const r = new JsonReader(row, 'course row');
    const m = new CoursePreviewModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.description = r.text('description');
    m.image = r.text('image');
    m.language = r.text('language');
    m.url = r.text('url');
    m.publicationDate = r.text('publicationDate');
    m.usersCount = r.int('usersCount');
    m.commentsCount = r.int('commentsCount');
    m.introductionVideo = r.text('introductionVideo');
    m.authors = storedList(r, 'authors').map(AuthorModel.fromDB);
    m.index = storedList(r, 'indexT').map(IndexCourse.fromDB);
    m.subjects = storedList(r, 'subjects').map((s, i) => {
      // One wrong element fails the whole course: ["a", 3] throws with position 1 in the message.
      if (typeof s !== 'string') throw new JsonReadError(`"subjects"[${i}]: expected text`);
      return s;
    });
    return m;
  }
}
