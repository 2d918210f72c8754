const monthFormat = new Intl.DateTimeFormat('es', { month: 'long', timeZone: 'UTC' });

/** "Mayo" for 5; the empty text for a number that names no month. */
function monthName(month: number): string {
  if (!Number.isInteger(month) || month < 1 || month > 12) return '';
  const name = monthFormat.format(Date.UTC(2000, month - 1, 1));
  return name.charAt(0).toLocaleUpperCase('es') + name.slice(1);
}

/** The month part of a shop date; a part that is no number counts as January. */
function monthOf(part: string | undefined): number {
  const t = (part ?? '').trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : 1;
}

/** Fill and text colours of the open button. */
const buttonFill = '#442E83';
const buttonText = '#FFFFFF';

/** Spanish display texts for the shop's dates, formats and product types. */
export class FormatUtils {
  /** "2021-05-12" → "Mayo 2021". A text without "-" is shown as it came. */
  getMonthFormat(date: string): string {
    const parts = date.split('-');
    if (parts.length < 2) return date;
    return `${monthName(monthOf(parts[1]))} ${parts[0]}`;
  }

  /** "2023-05-02" → "Mayo 02, 2023". A text without year, month and day is shown as it came. */
  getLongMonthFormat(date: string): string {
    const parts = date.split('-');
    if (parts.length < 3) return date;
    return `${monthName(monthOf(parts[1]))} ${parts[2]}, ${parts[0]}`;
  }

  /** The name of a format tile, from the shop's display name of the format. */
  fixNameProductTypes(name: string): string {
    if (name.includes('other')) return 'Papel';
    if (name.includes('epub')) return 'eBook EPUB';
    if (name.includes('pdf')) return 'eBook PDF';
    if (name.includes('course')) return 'Curso';
    if (name.includes('audio') || name.includes('eBook Audio')) return 'Audios';
    if (name.includes('exclusive')) return 'Producto exclusivo';
    if (name.includes('pack')) return 'Pack';
    return name;
  }

  /** Label of an owned product's open button (printed books have none). */
  fixButtonProductTypes(type: string): string {
    if (type === 'ebook') return 'Leer ahora';
    if (type === 'audiobook') return 'Reproducir';
    return 'Ver curso';
  }

  /** Fill colour of the open button, as a CSS colour. */
  fixColorButtonProductTypes(_type: string): string {
    return buttonFill;
  }

  /** Text colour of the open button, as a CSS colour. */
  fixTextButtonProductTypes(_type: string): string {
    return buttonText;
  }
}
