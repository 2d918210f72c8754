/*
 * Holds the data behind a joined club's page, decides which readings a tab shows and where a
 * reading's book leads. `getData` fetches the whole list, and `selectTab` filters that stored list
 * again without a new request. Both then notify the listeners so that the page can redraw. A leave
 * ends either in the host's callbacks or in an error notice, and answers that arrive after
 * `dispose` are dropped.
 */
import { BookProductModel } from '../../../Models/BookProductModel.ts';
import type { EventFromReadingClubModel } from '../../../Models/EventFromReadingClubModel.ts';
import type { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { ownedProductOf } from '../../Items/libraryFirst.ts';
import {
  isNoConnection,
  leaveClubMessage,
  messageOf,
  NO_CONNECTION_TEXT,
  type SnackNotices,
} from './clubNotices.ts';
import { logger } from '../../../platform/logger/index.ts';

export type ReadingsTab = 'reading' | 'read' | 'agenda';

/** Which readings a tab admits at `now` (strict comparisons). */
export function admitsReading(tab: ReadingsTab, reading: EventFromReadingClubModel, now: Date): boolean {
  const t = now.getTime();
  // Both bounds are strict: a reading that ends at 19:00 sharp is, at 19:00, in neither this tab
  // nor the "read" one, and shows only in the agenda.
  if (tab === 'reading') return reading.dateStart.getTime() < t && reading.dateEnd.getTime() > t;
  if (tab === 'read') return reading.dateEnd.getTime() < t;
  return true;
}

/** Where "Ver ficha del libro" leads: the user's own copy first, else the catalogue page. */
export type BookTarget =
  { kind: 'owned'; product: BookProductModel } | { kind: 'catalogue'; product: BookProductModel };

export function bookTargetOf(
  reading: EventFromReadingClubModel,
  library: readonly BookProductModel[],
): BookTarget | undefined {
  // Only the first product counts as the reading's book. A reading without products has no target,
  // and callers must handle `undefined`.
  const first = reading.product[0];
  if (!first) return undefined;
  const product = BookProductModel.fromDetail(first);
  const owned = ownedProductOf(product, library);
  return owned ? { kind: 'owned', product: owned } : { kind: 'catalogue', product };
}

/** What the page does besides its own state: closing itself and reloading the club list. */
export interface ClubPageHost {
  onRefresh: () => void;
  close: () => void;
}

/** A joined club's page: its readings by tab, and leaving the club. */
export class ReadingClubsDetailsNewState extends ChangeNotifier {
  private readonly api: ApiService;
  private readonly notices: SnackNotices;
  private readonly host: ClubPageHost;
  readonly club: ReadingClubModel;
  readonly optionLabels = ['Miembros', 'Ir al foro', 'Salir del club'] as const;
  tab: ReadingsTab = 'reading';
  /**
   * Starts as true so that the first draw shows placeholders rather than the empty text.
   */
  isLoading = true;
  allReadings: EventFromReadingClubModel[] = [];
  /**
   * Derived from `allReadings` and `tab`, so it must be computed again whenever either of them
   * changes.
   */
  shownReadings: EventFromReadingClubModel[] = [];
  private shown = true;
  private readonly now: () => Date;

  constructor(
    api: ApiService,
    club: ReadingClubModel,
    host: ClubPageHost,
    notices: SnackNotices,
    now: () => Date = () => new Date(),
  ) {
    super();
    this.api = api;
    this.club = club;
    this.host = host;
    this.notices = notices;
    this.now = now;
  }

  dispose(): void {
    this.shown = false;
  }

  private admitted(): EventFromReadingClubModel[] {
    // The clock is read once, so the whole list is judged against the same instant.
    const now = this.now();
    return this.allReadings.filter((r) => admitsReading(this.tab, r, now));
  }

  async getData(): Promise<void> {
    // Stays empty when the request fails. The failure is only logged, and the page then looks like
    // that of a club without readings.
    let readings: EventFromReadingClubModel[] = [];
    try {
      readings = await this.api.getEventsFromReadingClub(this.club.id);
    } catch (e) {
      logger.info('Club readings not loaded: ' + messageOf(e));
    }
    if (!this.shown) return;
    this.allReadings = readings;
    // Filters by the tab selected at this moment, so a tab chosen during the load is respected.
    this.shownReadings = this.admitted();
    this.isLoading = false;
    this.notifyListeners();
  }

  selectTab(tab: ReadingsTab): void {
    this.tab = tab;
    this.shownReadings = this.admitted();
    this.notifyListeners();
  }

  async leaveClub(clubId: number): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    // Differs from the success code 100, so a request that throws cannot pass for a completed
    // leave.
    let code = -1;
    let offline = false;
    try {
      code = await this.api.leaveClub(clubId);
    } catch (e) {
      offline = isNoConnection(e);
      logger.info('Club leave failed: ' + messageOf(e));
    }
    if (!this.shown) return;
    if (code === 100) {
      // The loading flag stays set on success, so the readings do not reappear before the page
      // closes.
      this.host.onRefresh();
      this.host.close();
      return;
    }
    // A refused leave keeps the page open, so the readings must come back before the error is
    // shown.
    this.isLoading = false;
    this.notifyListeners();
    this.notices.showError(offline ? NO_CONNECTION_TEXT : leaveClubMessage(code));
  }
}
