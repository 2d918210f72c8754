/*
 * Loads the shop's events and keeps those of the wanted type that still have a session ahead.
 * `getEvents` moves the state from loading to either a list or a failure and notifies the
 * listeners; after `dispose` its answer is dropped.
 */
import type { QuorvelExperienceEventModel } from '../../../Models/QuorvelExperienceEventModel.ts';
import type { ApiService } from '../../../Repositories/ApiService.ts';
import { ChangeNotifier } from '../../../Utils/ChangeNotifier.ts';
import { messageOf } from '../ReadingClub/clubNotices.ts';
import { hasSessionAhead } from '../Experience/experienceDates.ts';
import { logger } from '../../../platform/logger/index.ts';

export const EVENTS_FAILED_TEXT = 'No pudimos cargar los eventos. Revisa tu conexión e inténtalo de nuevo.';

/** The coming events of one type ("All" for every type), in the shop's order. */
export class NextEventsListScreenState extends ChangeNotifier {
  private readonly api: ApiService;
  readonly eventType: string;
  events: QuorvelExperienceEventModel[] = [];
  isLoadingEvents = true;
  /** The shop could not be reached: the page shows why and a retry. */
  loadFailed = false;
  private shown = true;
  /**
   * A function rather than a fixed date, so each load takes the current time and a caller can
   * supply its own clock.
   */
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

  /** After the first frame, and "Reintentar". */
  async getEvents(): Promise<void> {
    this.events = [];
    // On the first load the flag is already true from construction, so there is nothing to
    // announce. On a retry this clears the failure and brings the placeholders back.
    if (!this.isLoadingEvents) {
      this.isLoadingEvents = true;
      this.loadFailed = false;
      this.notifyListeners();
    }
    // Read once before the request, so one instant decides for the whole list.
    const now = this.now();
    let all: QuorvelExperienceEventModel[];
    try {
      all = await this.api.getEvents();
    } catch (e) {
      logger.info('Events not loaded: ' + messageOf(e));
      if (!this.shown) return;
      this.loadFailed = true;
      this.isLoadingEvents = false;
      this.notifyListeners();
      return;
    }
    if (!this.shown) return;
    this.loadFailed = false;
    this.events = all.filter(
      (e) => (this.eventType === 'All' || e.type === this.eventType) && hasSessionAhead(e, now),
    );
    this.isLoadingEvents = false;
    this.notifyListeners();
  }
}
