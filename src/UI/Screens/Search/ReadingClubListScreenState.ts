import type { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import {
  isNoConnection,
  joinClubMessage,
  leaveClubMessage,
  messageOf,
  NO_CONNECTION_TEXT,
  type SnackNotices,
} from '../ReadingClub/clubNotices.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The Lunetta clubs: all of them or the user's own, joined and left from their cards. */
export class ReadingClubListScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  private readonly notices: SnackNotices;
  allClubs: ReadingClubModel[] = [];
  shownClubs: ReadingClubModel[] = [];
  isLoading = true;
  /** True while "Todos" is selected, false under "Mis Clubes". */
  showAll = true;
  private shown = true;

  constructor(api: ApiService, notices: SnackNotices) {
    super();
    this.api = api;
    this.notices = notices;
  }

  /** The screen was closed: answers still on their way change nothing. */
  dispose(): void {
    this.shown = false;
  }

  private admitted(): ReadingClubModel[] {
    return this.showAll ? [...this.allClubs] : this.allClubs.filter((c) => c.joined);
  }

  async getClubs(): Promise<void> {
    this.isLoading = true;
    this.shownClubs = [];
    this.notifyListeners();
    let clubs: ReadingClubModel[] = [];
    try {
      clubs = await this.api.getReadingClubList();
    } catch (e) {
      logger.info('Clubs not loaded: ' + messageOf(e));
    }
    if (!this.shown) return;
    this.allClubs = clubs;
    // The tab selected when the answer arrives decides what shows.
    this.shownClubs = this.admitted();
    this.isLoading = false;
    this.notifyListeners();
  }

  selectAll(): void {
    this.showAll = true;
    this.shownClubs = this.admitted();
    this.notifyListeners();
  }

  selectMine(): void {
    this.showAll = false;
    this.shownClubs = this.admitted();
    this.notifyListeners();
  }

  joinClub(clubId: number): Promise<void> {
    return this.changeMembership(clubId, 'join');
  }

  leaveClub(clubId: number): Promise<void> {
    return this.changeMembership(clubId, 'leave');
  }

  private async changeMembership(clubId: number, what: 'join' | 'leave'): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    let code = -1;
    let offline = false;
    try {
      code = what === 'join' ? await this.api.joinClub(clubId) : await this.api.leaveClub(clubId);
    } catch (e) {
      // No code at all counts as a code nobody knows; no connection is said as such.
      offline = isNoConnection(e);
      logger.info(`Club ${what} failed: ${messageOf(e)}`);
    }
    if (!this.shown) return;
    if (code === 100) {
      this.notices.showInfo(what === 'join' ? 'Enhorabuena, te has unido al club' : 'Has abandonado el club');
      await this.getClubs();
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
    if (offline) this.notices.showError(NO_CONNECTION_TEXT);
    else this.notices.showError(what === 'join' ? joinClubMessage(code) : leaveClubMessage(code));
  }
}
