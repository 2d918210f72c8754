import { JsonReader } from '../Utils/JsonReader.ts';
import { AuthorModel } from './AuthorModel.ts';
import type { CoursePreviewModel } from './CoursePreviewModel.ts';
import { checkShopDateTime, presellFlag, requiredInt, shopDate, type DbRow } from './fieldReaders.ts';
import type { LectorBookPreviewModel } from './LectorBookPreviewModel.ts';
import { VersionModel } from './VersionModel.ts';

type ProductInit = Partial<
  Pick<
    BookProductModel,
    'id' | 'code' | 'title' | 'image' | 'imageOriginal' | 'url' | 'authors' | 'versions' | 'orderPresell'
  >
>;

/** The fields of a version of a product's detail that make a catalogue version of it. */
type DetailVersionFields = Pick<
  VersionModel,
  | 'id'
  | 'image'
  | 'code'
  | 'productType'
  | 'productFormat'
  | 'productFormatDisplay'
  | 'publicationDate'
  | 'originalPrice'
  | 'price'
  | 'showDiscount'
  | 'hasStock'
  | 'isPack'
  | 'hasCustomization'
>;

/**
 * The fields of a product's detail (`BookProductDetailModel`) that make a product of it. Named here
 * by shape, so that this record does not depend on the detail, whose pack versions hold products.
 */
export interface ProductDetailFields {
  id: number;
  code: string;
  title: string;
  image: string;
  url: string;
  authors: AuthorModel[];
  versions: readonly DetailVersionFields[];
}

/** A product of the catalogue or of the user's library, with its versions and authors. */
export class BookProductModel {
  id = 0;
  /** The product code; the reading servers know the same book by it as its ISBN. */
  code = '';
  title = '';
  image = '';
  imageOriginal = '';
  url = '';
  orderPresell = false;
  /** Local midnight of the pre-sale date. */
  orderPresellDate: Date | undefined = undefined;
  authors: AuthorModel[] = [];
  versions: VersionModel[] = [];
  /** Links set by the library synchronisation: the book on reading server V1 and V2, the course. */
  lectorBookPreviewModel: LectorBookPreviewModel | undefined = undefined;
  newLectorBookPreviewModel: LectorBookPreviewModel | undefined = undefined;
  coursePreviewModel: CoursePreviewModel | undefined = undefined;
  /** Days for which the product stays available to the user. */
  remainingDays: number | undefined = undefined;
  /** Set by the A–Z list: this row shows its letter header. */
  isShowSuspension = false;

  constructor(init: ProductInit = {}) {
    Object.assign(this, init);
  }

  /** The A–Z list's tag: the title's first character, upper-cased. */
  getSuspensionTag(): string {
    return this.title === '' ? '' : this.title.charAt(0).toUpperCase();
  }

  static fromMap(map: unknown): BookProductModel {
    const r = new JsonReader(map, 'product');
    const m = new BookProductModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.image = r.text('image');
    m.imageOriginal = r.text('image_original');
    m.url = r.text('url');
    m.orderPresell = presellFlag(r, 'order_presell');
    m.orderPresellDate = shopDate(r, 'order_presell_date');
    m.authors = r.list('authors', AuthorModel.fromMap);
    m.versions = r.list('versions', VersionModel.fromMap);
    m.remainingDays = r.has('remaining_days') ? r.int('remaining_days') : undefined;
    r.check('favorite', 'flag');
    r.textList('thema_codes');
    checkShopDateTime(r, 'order_datetime');
    return m;
  }

  /**
   * The product as the pages that hold only its detail open it: every version of the detail,
   * the detail's image as both covers, not in pre-sale.
   */
  static fromDetail(detail: ProductDetailFields): BookProductModel {
    const versions = detail.versions.map(
      (v) =>
        new VersionModel({
          id: v.id,
          image: v.image,
          code: v.code,
          productType: v.productType,
          productFormat: v.productFormat,
          productFormatDisplay: v.productFormatDisplay,
          publicationDate: v.publicationDate,
          originalPrice: v.originalPrice,
          price: v.price,
          showDiscount: v.showDiscount,
          hasStock: v.hasStock,
          isPack: v.isPack,
          hasCustomization: v.hasCustomization,
        }),
    );
    return new BookProductModel({
      id: detail.id,
      code: detail.code,
      title: detail.title,
      image: detail.image,
      imageOriginal: detail.image,
      url: detail.url,
      authors: detail.authors,
      versions,
      orderPresell: versions[0]?.orderPresell ?? false,
    });
  }

  /** Row of `myContentList`; versions and authors go to their own tables. */
  toMap(): DbRow {
    return {
      id: this.id,
      code: this.code,
      title: this.title,
      image: this.image,
      imageOriginal: this.imageOriginal,
      url: this.url,
      lectorId: this.lectorBookPreviewModel?.id ?? 0,
      newLectorId: this.newLectorBookPreviewModel?.id ?? 0,
    };
  }

  /** The synchronisation fills versions and authors and links the product again. */
  static fromDB(row: unknown): BookProductModel {
    const r = new JsonReader(row, 'product row');
    const m = new BookProductModel();
    m.id = requiredInt(r, 'id');
    m.code = r.text('code');
    m.title = r.text('title');
    m.image = r.text('image');
    m.imageOriginal = r.text('imageOriginal');
    m.url = r.text('url');
    r.check('lectorId', 'int');
    r.check('newLectorId', 'int');
    return m;
  }
}
