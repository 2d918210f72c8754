// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../config/settings.ts';
import { JsonReadError } from '../Utils/JsonReader.ts';
import { CoursePreviewModel, IndexCourse } from './CoursePreviewModel.ts';

/**
 * Supplies a complete course, then takes it through both of its forms: the JSON read by fromMap,
 * and the flat store row written by toMap and read by fromDB. In the row, authors, lessons and
 * subjects become JSON text, so fromDB has to parse them again. The tests vary one key at a time
 * over this shared object, spreading it into a copy so that the constant stays unchanged. Since a
 * row stores fewer fields than the JSON has, a round trip is not expected to return everything.
 */
const fullCourse = {
  id: 31,
  code: 'CUR-31',
  title: 'Escritura creativa',
  authors: [{ id: 2, name: 'Marta Gil', biography: 'Escritora', avatar: 'http://img/m.png' }],
  description: '<p>Aprende</p>',
  index: [
    { chapter_type: 'video', format: 'mp4', title: 'Bienvenida', duration: 120, position: 1, id: 900 },
    { chapter_type: 'exam', title: 'Examen', position: 2, id: 901 },
  ],
  image: 'http://img/c.jpg',
  language: 'es',
  url: 'http://tavlo/c/31',
  publication_date: '2023-09-01',
  users_count: 250,
  comments_count: 8,
  duration: 3600,
  introduction_video: 'http://video/intro.mp4',
  subjects: ['Literatura', 'Escritura'],
  purchased: true,
  finished: false,
  favorite: false,
  price: '30 EUR',
  offerPrice: '25 EUR',
  valuation: 4.5,
};

describe('CoursePreviewModel', () => {
  it('reads a full course with its authors and lessons in order', () => {
    const c = CoursePreviewModel.fromMap(fullCourse);
    expect(c).toMatchObject({
      id: 31,
      usersCount: 250,
      duration: 3600,
      introductionVideo: 'http://video/intro.mp4',
    });
    expect(c.subjects).toEqual(['Literatura', 'Escritura']);
    expect(c.authors.map((a) => a.name)).toEqual(['Marta Gil']);
    // The exam lesson was sent without a duration and reads as 0. Lessons come out in the order of
    // the array.
    expect(c.index.map((l) => [l.id, l.chapterType, l.duration])).toEqual([
      [900, 'video', 120],
      [901, 'exam', 0],
    ]);
  });

  // Valuation is looser than the other numbers: 4.5, "4.5", 4 and null are all accepted. These
  // rows check just that reading does not throw, not the value it yields.
  it.each([
    ['valuation 4.5', { valuation: 4.5 }],
    ['valuation "4.5"', { valuation: '4.5' }],
    ['an integral valuation', { valuation: 4 }],
    ['no valuation', { valuation: null }],
    ['subjects as a single text', { subjects: 'Literatura' }],
    ['null lists', { authors: null, index: null, subjects: null }],
  ])('reads %s', (_n, extra) => {
    expect(() => CoursePreviewModel.fromMap({ ...fullCourse, ...extra })).not.toThrow();
  });

  // Subjects sent as one text are not wrapped into a list of one; they are dropped and give [].
  // Once the value is a list, however, each element must be a text, as the 'Literatura', 3 case
  // below shows.
  it('subjects that are not a list and absent authors give empty lists', () => {
    const c = CoursePreviewModel.fromMap({ id: 1, subjects: 'Literatura' });
    expect([c.subjects, c.authors, c.index, c.title]).toEqual([[], [], [], '']);
  });

  // A comma is not a decimal sign here, so "4,5" is unreadable where "4.5" is read. The other rows
  // keep a strict type: offerPrice must be text and users_count a whole number.
  it.each([
    ['valuation "4,5"', { valuation: '4,5' }],
    ['valuation as a flag', { valuation: true }],
    ['subjects holding a number', { subjects: ['Literatura', 3] }],
    ['purchased as text', { purchased: 'sí' }],
    ['offerPrice as a number', { offerPrice: 25 }],
    ['users_count as a real', { users_count: 2.5 }],
    ['a lesson id as text', { index: [{ id: '900' }] }],
    ['an author that is not an object', { authors: ['Marta'] }],
  ])('is unreadable with %s, and says so on the console', (_n, extra) => {
    // The spy keeps the expected messages out of the test output and counts them.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => CoursePreviewModel.fromMap({ ...fullCourse, ...extra })).toThrow(JsonReadError);
    // Three console calls are expected whether the fault is in a top-level field or inside a
    // lesson or an author. A change to the logging in fromMap has to be matched here.
    expect(log).toHaveBeenCalledTimes(3);
    log.mockRestore();
  });

  it('round-trips through its row, lists as JSON text, duration not stored', () => {
    const c = CoursePreviewModel.fromMap(fullCourse);
    const row = c.toMap();
    // Object.keys follows insertion order, so this fixes the order of the columns as well as their
    // names. The lessons are stored under indexT, and the valuation, prices and flags have no
    // column.
    expect(Object.keys(row)).toEqual([
      'id',
      'code',
      'title',
      'authors',
      'description',
      'indexT',
      'image',
      'language',
      'url',
      'publicationDate',
      'usersCount',
      'commentsCount',
      'subjects',
      'introductionVideo',
    ]);
    // Stored lessons use the model's own key names, such as chapterType, and not the chapter_type
    // of the shop JSON. That is why a lesson needs fromDB beside fromMap.
    expect(JSON.parse(row.indexT as string)[0]).toEqual({
      id: 900,
      format: 'mp4',
      title: 'Bienvenida',
      chapterType: 'video',
      duration: 120,
      position: 1,
    });
    // A stored author carries the owner id 0 where one read from JSON has none.
    const expected = Object.assign(CoursePreviewModel.fromMap(fullCourse), { duration: 0 });
    expected.authors[0].idContent = 0;
    expect(CoursePreviewModel.fromDB(row)).toEqual(expected);
  });

  it('an empty course is stored with "[]" lists and read back empty', () => {
    const row = CoursePreviewModel.fromMap({ id: 2 }).toMap();
    expect([row.authors, row.indexT, row.subjects]).toEqual(['[]', '[]', '[]']);
    expect(CoursePreviewModel.fromDB(row)).toEqual(CoursePreviewModel.fromMap({ id: 2 }));
  });

  // Lists are written as "[]", but a row may also hold NULL or an empty text there. Neither is
  // valid list JSON, so fromDB must handle both before parsing.
  it.each([
    ['NULL', null],
    ['empty', ''],
  ])('%s authors, lessons and subjects columns read as empty lists', (_n, v) => {
    const c = CoursePreviewModel.fromDB({ id: 3, authors: v, indexT: v, subjects: v });
    expect([c.authors, c.index, c.subjects]).toEqual([[], [], []]);
  });

  it('stored authors without an avatar get the placeholder', () => {
    const c = CoursePreviewModel.fromDB({ id: 3, authors: '[{"id":1,"name":"Ana"}]' });
    expect(c.authors[0]).toMatchObject({ name: 'Ana', avatar: settings().placeholderAvatarUrl });
  });

  // Text that is not JSON must surface as JsonReadError, not as the SyntaxError of JSON.parse, so
  // that callers have one error to catch. '{}' parses well but is refused for not being a list,
  // and a stored author must have its id.
  it.each([
    ['authors that are not JSON', { authors: '[{' }],
    ['lessons that are not a list', { indexT: '{}' }],
    ['subjects holding a number', { subjects: '[1]' }],
    ['a stored author without an id', { authors: '[{"name":"Ana"}]' }],
    ['a text usersCount', { usersCount: '250' }],
  ])('a row with %s is unreadable', (_n, row) => {
    expect(() => CoursePreviewModel.fromDB({ id: 3, ...row })).toThrow(JsonReadError);
  });
});

describe('IndexCourse', () => {
  it('keeps every field through its stored form', () => {
    const l = IndexCourse.fromMap(fullCourse.index[0]);
    // The first lesson has all six of its fields filled, so one lost or renamed on either side
    // would break the equality.
    expect(IndexCourse.fromDB(l.toMap())).toEqual(l);
    expect(IndexCourse.fromDB({})).toEqual(new IndexCourse());
  });
});
