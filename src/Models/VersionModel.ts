import { flagToRow, JsonReader, rowFlag } from '../Utils/JsonReader.ts';
import {
  checkShopDate,
  checkShopDateTime,
  lenientReal,
  presellFlag,
  priceText,
  type DbRow,
} from './fieldReaders.ts';

type VersionInit = Partial<
  Pick<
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
  >
>;

/** One version of a product: one edition in one format, with its own id, price and stock. */
export class VersionModel {
  id = 0;
  image = '';
  code = '';
  /** "ebook", "printedbook", "audiobook", "course" or "exclusive". */
  productType = '';
  /** "epub", "pdf", "audio", "course" or "other". */
  productFormat = '';
  productFormatDisplay = '';
  publicationDate = '';
  /** Prices as text: an amount, a space and a currency code. */
  originalPrice = '';
  price = '';
  showDiscount = false;
  commentsCount = 0;
  valuation = 0;
  /** A catalogue version that says nothing about stock is in stock. */
  hasStock = true;
  isPack = false;
  hasCustomization = false;
  /** Id of the product that owns the version in the store. */
  idContent: number | undefined = undefined;
  orderPresell = false;

  constructor(init: VersionInit = {}) {
    Object.assign(this, init);
  }

  static fromMap(map: unknown): VersionModel {
    const r = new JsonReader(map, 'version');
    const m = new VersionModel();
    m.id = r.int('id');
    m.image = r.text('image');
    m.code = r.text('code');
    m.productType = r.text('product_type');
    m.productFormat = r.text('product_format');
    m.productFormatDisplay = r.text('product_format_display');
    m.publicationDate = r.text('publication_date');
    m.originalPrice = priceText(r, 'original_price');
    m.price = priceText(r, 'price');
    m.showDiscount = r.flag('show_discount');
    m.commentsCount = r.int('comments_count');
    m.valuation = lenientReal(r, 'valuation');
    m.hasStock = r.flag('has_stock', true);
    m.isPack = r.flag('is_pack');
    m.hasCustomization = r.flag('has_customization');
    m.idContent = r.int('idContent');
    m.orderPresell = presellFlag(r, 'order_presell');
    checkShopDate(r, 'order_presell_date');
    checkShopDateTime(r, 'order_datetime');
    return m;
  }

  /** Row of `versionList`. */
  toMap(): DbRow {
    return {
      id: this.id,
      code: this.code,
      productType: this.productType,
      productFormat: this.productFormat,
      publicationDate: this.publicationDate,
      originalPrice: this.originalPrice,
      price: this.price,
      showDiscount: flagToRow(this.showDiscount),
      commentsCount: this.commentsCount,
      valuation: this.valuation,
      hasStock: flagToRow(this.hasStock),
      isPack: flagToRow(this.isPack),
      hasCustomization: flagToRow(this.hasCustomization),
      idContent: this.idContent ?? 0,
    };
  }

  /** The table keeps neither the version's image nor its format display name. */
  static fromDB(row: unknown): VersionModel {
    const r = new JsonReader(row, 'version row');
    const m = new VersionModel();
    m.id = r.int('id');
    m.code = r.text('code');
    m.productType = r.text('productType');
    m.productFormat = r.text('productFormat');
    m.productFormatDisplay = r.text('productFormatDisplay');
    m.publicationDate = r.text('publicationDate');
    m.originalPrice = r.text('originalPrice');
    m.price = r.text('price');
    m.showDiscount = rowFlag(r.map['showDiscount']);
    m.commentsCount = r.int('commentsCount');
    m.valuation = r.real('valuation');
    m.hasStock = rowFlag(r.map['hasStock']);
    m.isPack = rowFlag(r.map['isPack']);
    m.hasCustomization = rowFlag(r.map['hasCustomization']);
    m.idContent = r.int('idContent');
    return m;
  }
}
