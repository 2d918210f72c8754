import type { QuorvelExperienceEventModel } from '../../../Models/QuorvelExperienceEventModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { messageOf } from '../ReadingClub/clubNotices.ts';
import { hasSessionAhead } from '../Experience/experienceDates.ts';
import { logger } from '../../../platform/logger/index.ts';

/** The coming events of one type ("All" for every type), in the shop's order. */
export class NextEventsListScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  readonly eventType: string;
  events: QuorvelExperienceEventModel[] = [];
  isLoadingEvents = true;
  private shown = true;
  private readonly now: () => Date;

  constructor(api: ApiService, eventType: string, now: () => Date = () => new Date()) {
    super();
    this.api = api;
    this.eventType = eventType;
    this.now = now;
  }

  dispose(): void {
    this.shown = false;
  }

  async getEvents(): Promise<void> {
    this.events = [];
    const now = this.now();
    let all: QuorvelExperienceEventModel[];
    try {
      all = await this.api.getEvents();
    } catch (e) {
      // No answer at all: the placeholders stay until the page is left.
      logger.info('Events not loaded: ' + messageOf(e));
      return;
    }
    if (!this.shown) return;
    this.events = all.filter(
      (e) => (this.eventType === 'All' || e.type === this.eventType) && hasSessionAhead(e, now),
    );
    this.isLoadingEvents = false;
    this.notifyListeners();
  }
}
