import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';

/** 10000 stands for a figure not known yet. */
export const UNKNOWN_FIGURE = 10000;

/** The page and time figures of the reader-V1 chapter on screen. */
export class FooterInfoOwnReaderProvider extends ChangeNotifier {
  totalPages = UNKNOWN_FIGURE;
  totalMinutes = UNKNOWN_FIGURE;
  minutesRemaining = UNKNOWN_FIGURE;
  currentPage = 0;
}
