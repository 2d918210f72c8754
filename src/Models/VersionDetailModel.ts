import { JsonReader } from '../Utils/JsonReader.ts';
import { BookProductModel } from './BookProductModel.ts';
import { priceText, textListIfList } from './fieldReaders.ts';

/** One customization option of a version: a lettering ("text") or a colour (any other type). */
export class CustomizationOptionsModel {
  id = '';
  type = '';
  letterOption = '';
  colorOption = '';

  /** What the option shows: the lettering of a "text" option, else the colour. */
  get shownOption(): string {
    return this.type === 'text' ? this.letterOption : this.colorOption;
  }

  static fromMap(map: unknown): CustomizationOptionsModel {
    const r = new JsonReader(map, 'customization option');
    const m = new CustomizationOptionsModel();
    m.id = r.text('id');
    m.type = r.text('type');
    m.letterOption = r.text('letter_option');
    m.colorOption = r.text('color_option');
    return m;
  }
}

/** One lesson of a course version. */
export class IndexCourseModel {
  title = '';
  chapterType = '';
  /** URL of the lesson's file. */
  file = '';

  static fromMap(map: unknown): IndexCourseModel {
    const r = new JsonReader(map, 'course lesson');
    const m = new IndexCourseModel();
    m.title = r.text('title');
    m.chapterType = r.text('chapter_type');
    m.file = r.text('file');
    r.check('id', 'int');
    r.check('position', 'int');
    return m;
  }
}

/** One subject area of a course version: checked when read, nothing of it is kept. */
export class AreasCourseModel {
  static fromMap(map: unknown): AreasCourseModel {
    const r = new JsonReader(map, 'course area');
    r.check('key', 'text');
    r.check('display', 'text');
    return new AreasCourseModel();
  }
}

/** One version of a product detail. */
export class VersionDetailModel {
  id = 0;
  image = '';
  code = '';
  productType = '';
  productFormat = '';
  /** The format's name as the shop shows it. */
  productFormatDisplay = '';
  /** Year first, parts joined by "-". */
  publicationDate = '';
  language = '';
  publisher = '';
  /** Unlike a catalogue version, a detail that says nothing about stock is out of stock. */
  hasStock = false;
  /** "yyyy-MM-dd"; a date after today marks the version as in pre-sale. */
  presellDate = '';
  /** The subscription plans that include the version. */
  subscriptionPlans: string[] = [];
  isPack = false;
  hasCustomization = false;
  /** Prices as text: an amount, a space and a currency code. */
  price = '';
  originalPrice = '';
  showDiscount = false;
  hasFreeShipping = false;
  numberPages = 0;
  deliveryPeriod = '';
  /** Seconds (audiobooks and courses). */
  duration = 0;
  /** The lessons of a course. */
  index: IndexCourseModel[] = [];
  /** The products inside a pack. */
  packDetail: BookProductModel[] = [];
  customizationOptions: CustomizationOptionsModel[] = [];

  static fromMap(map: unknown): VersionDetailModel {
    const r = new JsonReader(map, 'version detail');
    const m = new VersionDetailModel();
    m.id = r.int('id');
    m.image = r.text('image');
    m.code = r.text('code');
    m.productType = r.text('product_type');
    m.productFormat = r.text('product_format');
    m.productFormatDisplay = r.text('product_format_display');
    m.publicationDate = r.text('publication_date');
    m.language = r.text('language');
    m.publisher = r.text('publisher');
    m.hasStock = r.flag('has_stock');
    m.presellDate = r.text('presell_date');
    m.subscriptionPlans = textListIfList(r, 'subscription_plans');
    m.isPack = r.flag('is_pack');
    m.hasCustomization = r.flag('has_customization');
    m.price = priceText(r, 'price');
    m.originalPrice = priceText(r, 'original_price');
    m.showDiscount = r.flag('show_discount');
    m.hasFreeShipping = r.flag('has_free_shipping');
    m.numberPages = r.int('number_pages');
    m.deliveryPeriod = r.text('delivery_period');
    m.duration = r.int('duration');
    m.index = r.list('index', IndexCourseModel.fromMap);
    m.packDetail = r.list('pack_detail', BookProductModel.fromMap);
    m.customizationOptions = r.list('customization_options', CustomizationOptionsModel.fromMap);
    for (const key of ['selected', 'pod', 'drm', 'is_for_kindle']) r.check(key, 'flag');
    for (const key of ['width', 'height']) r.check(key, 'real');
    for (const key of ['file_size', 'num_of_tracks', 'students_number']) r.check(key, 'int');
    for (const key of ['issn', 'file_type', 'tavlo_id']) r.check(key, 'text');
    textListIfList(r, 'subjects');
    r.list('areas', AreasCourseModel.fromMap);
    return m;
  }
}
