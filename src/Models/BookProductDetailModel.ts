import { JsonReader } from '../Utils/JsonReader.ts';
import { AuthorModel } from './AuthorModel.ts';
import { lenientReal, type DbRow } from './fieldReaders.ts';
import { CustomizationOptionsModel, VersionDetailModel } from './VersionDetailModel.ts';

/** One genre of a product. */
export class GenreModel {
  id = 0;
  name = '';

  static fromMap(map: unknown): GenreModel {
    const r = new JsonReader(map, 'genre');
    const m = new GenreModel();
    m.id = r.int('id');
    m.name = r.text('name');
    return m;
  }
}

type DetailFields = Pick<
  BookProductDetailModel,
  | 'id'
  | 'code'
  | 'title'
  | 'subtitle'
  | 'description'
  | 'image'
  | 'language'
  | 'url'
  | 'views'
  | 'usersCount'
  | 'commentsCount'
  | 'valuation'
  | 'favorite'
  | 'themaCodes'
  | 'authors'
  | 'genres'
  | 'versions'
  | 'chosenOption'
>;

/** A product in full, as the product page and the owned-book page show it. */
export class BookProductDetailModel {
  id = 0;
  code = '';
  title = '';
  subtitle = '';
  /** HTML. */
  description = '';
  image = '';
  /** Language code ("es" for Spanish). */
  language = '';
  /** The product's page on the web shop. */
  url = '';
  views = 0;
  usersCount = 0;
  commentsCount = 0;
  /** Average rating. */
  valuation = 0;
  favorite = false;
  /** Thema subject codes. */
  themaCodes: string[] = [];
  authors: AuthorModel[] = [];
  genres: GenreModel[] = [];
  versions: VersionDetailModel[] = [];
  /** The option chosen for a cart line; never in the shop's answers. */
  chosenOption: CustomizationOptionsModel | undefined = undefined;

  /** Every field may be given: a cart line is the shown detail with only the chosen version. */
  constructor(fields: Partial<DetailFields> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: unknown): BookProductDetailModel {
    const r = new JsonReader(map, 'product detail');
    const m = new BookProductDetailModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.subtitle = r.text('subtitle');
    m.description = r.text('description');
    m.image = r.text('image');
    m.language = r.text('language');
    m.url = r.text('url');
    m.views = r.int('views');
    m.usersCount = r.int('users_count');
    m.commentsCount = r.int('comments_count');
    m.valuation = lenientReal(r, 'valuation');
    m.favorite = r.flag('favorite');
    m.themaCodes = r.textList('thema_codes');
    m.authors = r.list('authors', AuthorModel.fromMap);
    m.genres = r.list('genres', GenreModel.fromMap);
    m.versions = r.list('versions', VersionDetailModel.fromMap);
    return m;
  }

  /** Row of `myProductDetailList`: the short form the owned-book page shows offline. */
  toMap(): DbRow {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      subtitle: this.subtitle,
      description: this.description,
      image: this.image,
      language: this.language,
      url: this.url,
      views: this.views,
      usersCount: this.usersCount,
      commentsCount: this.commentsCount,
    };
  }

  static fromDB(row: unknown): BookProductDetailModel {
    const r = new JsonReader(row, 'product detail row');
    const m = new BookProductDetailModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.subtitle = r.text('subtitle');
    m.description = r.text('description');
    m.image = r.text('image');
    m.language = r.text('language');
    m.url = r.text('url');
    m.views = r.int('views');
    m.usersCount = r.int('usersCount');
    m.commentsCount = r.int('commentsCount');
    return m;
  }
}
