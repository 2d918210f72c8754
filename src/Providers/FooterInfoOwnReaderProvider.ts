import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** 10000 stands for a figure not known yet. */
export const UNKNOWN_FIGURE = 10000;

/** The page and time figures of the reader-V1 chapter on screen. */
export class FooterInfoOwnReaderProvider extends ChangeNotifier {
  totalPages = UNKNOWN_FIGURE;
  totalMinutes = UNKNOWN_FIGURE;
  minutesRemaining = UNKNOWN_FIGURE;
  currentPage = 0;

  setTotalPages(n: number): void {
    this.totalPages = n;
    this.notifyListeners();
  }

  setTotalMinutes(n: number): void {
    this.totalMinutes = n;
    this.notifyListeners();
  }

  setMinutesRemaining(n: number): void {
    this.minutesRemaining = n;
    this.notifyListeners();
  }

  setCurrentPage(n: number): void {
    this.currentPage = n;
    this.notifyListeners();
  }

  resetData(): void {
    this.totalPages = UNKNOWN_FIGURE;
    this.totalMinutes = UNKNOWN_FIGURE;
    this.minutesRemaining = UNKNOWN_FIGURE;
    this.currentPage = 0;
    this.notifyListeners();
  }
}

/** The footer line: minutes left in the chapter and pages left. */
export function footerLine(
  f: Pick<FooterInfoOwnReaderProvider, 'totalPages' | 'currentPage' | 'minutesRemaining'>,
): string {
  const left = f.totalPages - f.currentPage - 1;
  const pages = left === 1 ? `${left} página más` : left > 1 ? `${left} páginas más` : 'Última página';
  if (f.minutesRemaining === 0) return 'Menos de 1 minuto · ' + pages;
  return `${f.minutesRemaining} ${f.minutesRemaining === 1 ? 'minuto' : 'minutos'} · ${pages}`;
}
