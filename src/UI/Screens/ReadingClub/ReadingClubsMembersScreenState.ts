/*
 * Loads the members of one club and keeps them sorted for the members page. A failed request is
 * logged and leaves the list empty, but it still ends the loading phase and notifies the
 * listeners.
 */
import type { MembersFromReadingClubModel } from '../../../Models/MembersFromReadingClubModel.ts';
import type { ReadingClubModel } from '../../../Models/ReadingClubModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { messageOf } from './clubNotices.ts';
import { logger } from '../../../platform/logger/index.ts';

/** Code-unit order of first names: capitals before small letters, accented letters last. */
function byFirstName(a: MembersFromReadingClubModel, b: MembersFromReadingClubModel): number {
  // For example "Zoe", "ana", "Álvaro", since Z is 90, a is 97 and Á is 193. Equal names give 0
  // and keep the order of the answer, because the sort is stable.
  return a.firstName < b.firstName ? -1 : a.firstName > b.firstName ? 1 : 0;
}

/** The members of a club, by first name. */
export class ReadingClubsMembersScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  readonly club: ReadingClubModel;
  isLoading = true;
  members: MembersFromReadingClubModel[] = [];
  private shown = true;

  constructor(api: ApiService, club: ReadingClubModel) {
    super();
    this.api = api;
    this.club = club;
  }

  dispose(): void {
    this.shown = false;
  }

  async getData(): Promise<void> {
    let members: MembersFromReadingClubModel[] = [];
    try {
      members = await this.api.getMembersFromReadingClub(this.club.id);
    } catch (e) {
      logger.info('Club members not loaded: ' + messageOf(e));
    }
    // The screen may have closed during the request, and then its fields stay as they were.
    if (!this.shown) return;
    // `sort` works in place, so a copy is sorted and the array received from the api keeps its
    // order.
    this.members = [...members].sort(byFirstName);
    this.isLoading = false;
    this.notifyListeners();
  }
}
