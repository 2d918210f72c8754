import { BookInCartModel } from '../../../Models/BookInCartModel.ts';
import { BookProductDetailModel } from '../../../Models/BookProductDetailModel.ts';
import type { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { SubscriptionModel } from '../../../Models/SubscriptionModel.ts';
import type { CustomizationOptionsModel, VersionDetailModel } from '../../../Models/VersionDetailModel.ts';

/** The formats that a cart needs only once: a digital copy bought twice is still one copy. */
const DIGITAL_FORMATS = ['epub', 'audio', 'course', 'pdf'];

/** The selected version is in the signed-in user's plan (by the plan's name). */
export function planMatches(
  version: VersionDetailModel | undefined,
  subscription: SubscriptionModel | undefined,
): boolean {
  if (!version || !subscription) return false;
  return version.subscriptionPlans.includes(subscription.subscriptionPlanName);
}

/** A digital version whose code a cart line already holds. */
export function isDigitalDuplicate(version: VersionDetailModel, lines: readonly BookInCartModel[]): boolean {
  if (!DIGITAL_FORMATS.includes(version.productFormat)) return false;
  return lines.some((l) => l.product.versions[0]?.code === version.code);
}

/** An out-of-stock printed book: the page offers the back-in-stock notice instead of the cart. */
export function needsStockNotice(version: VersionDetailModel): boolean {
  return !version.hasStock && version.productType === 'printedbook';
}

/** A product whose first version is sold with one of its customization options. */
export function isCustomizable(detail: BookProductDetailModel): boolean {
  const first = detail.versions[0];
  return first !== undefined && first.hasCustomization && first.customizationOptions.length > 0;
}

/**
 * A fresh cart line of one unit: the page's detail holding only the chosen version, with the
 * chosen option of a customizable product.
 */
export function cartLineOf(
  detail: BookProductDetailModel,
  version: VersionDetailModel,
  option?: CustomizationOptionsModel,
): BookInCartModel {
  const product = new BookProductDetailModel({
    id: detail.id,
    code: detail.code,
    title: detail.title,
    subtitle: detail.subtitle,
    description: detail.description,
    image: detail.image,
    language: detail.language,
    url: detail.url,
    views: detail.views,
    usersCount: detail.usersCount,
    commentsCount: detail.commentsCount,
    valuation: detail.valuation,
    favorite: detail.favorite,
    themaCodes: detail.themaCodes,
    authors: detail.authors,
    genres: detail.genres,
    versions: [version],
    chosenOption: option,
  });
  return new BookInCartModel(1, product);
}

export interface InfoFacts {
  pagesCount: number;
  chaptersCount: number;
  publicationDateText: string;
  languageText: string;
  genresText: string;
}

/** The centred line under the authors: pages or chapters, date, language and genres. */
export function infoLine(f: InfoFacts): string {
  if (f.pagesCount !== 0) {
    return `${f.pagesCount} Páginas - ${f.publicationDateText} - ${f.languageText} - ${f.genresText}`;
  }
  if (f.chaptersCount !== 0) return `${f.chaptersCount} capítulos - ${f.publicationDateText}`;
  return `${f.publicationDateText} - ${f.languageText} - ${f.genresText}`;
}

/** The text handed to the share sheet; with a sample loaded, the sample's link follows. */
export function shareText(args: {
  formatLabel: string;
  product: BookProductModel;
  withPreview: boolean;
  shopDomain: string;
  versionId: number | undefined;
}): string {
  let text =
    `¡Hola!, te quiero compartir este ${args.formatLabel.toLowerCase()} titulado "${args.product.title}"` +
    `\n\nPuedes verlo en el siguiente enlace:\n${args.product.url}`;
  if (args.withPreview) {
    text += `\n\nTambién puedes tener una vista previa en este link:\n${args.shopDomain}/preview/${args.versionId ?? ''}`;
  }
  return text;
}

/** "PREVENTA. Producto disponible el dd-MM-yyyy" for a pre-sale date after now, else "". */
export function presaleNotice(presellDate: string, now: Date = new Date()): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(presellDate);
  if (!m) return '';
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (Number.isNaN(day.getTime()) || day.getTime() <= now.getTime()) return '';
  return `PREVENTA. Producto disponible el ${m[3]}-${m[2]}-${m[1]}`;
}

/** The description's HTML with the shop editor's wide indents narrowed to fit a phone. */
export function narrowIndents(html: string): string {
  return html
    .replaceAll('margin-left: 720px', 'margin-left: 200px')
    .replaceAll('margin-left: 520px', 'margin-left: 200px');
}
