import type { ConnectionStatus, Connectivity } from '../platform/connectivity/definitions.ts';
import { ChangeNotifier } from '../Utils/ChangeNotifier.ts';
import { logger } from '../platform/logger/index.ts';

export type InternetStatus = ConnectionStatus;

/**
 * The last connectivity status. It follows the platform's stream for the whole run (not only while
 * the splash is shown), so offline fallbacks keep working after start-up.
 */
export class InternetStatusProvider extends ChangeNotifier {
  /** Absent before the first report; absent counts as not connected. */
  status: InternetStatus | undefined = undefined;

  private readonly reportListeners = new Set<(status: InternetStatus) => void>();
  private unfollow: (() => void) | undefined;

  get isConnected(): boolean {
    return this.status === 'connected';
  }

  /** Stores the status, prints it and notifies. */
  setStatus(status: InternetStatus): void {
    this.status = status;
    logger.info(`Internet status: ${status}`);
    this.notifyListeners();
  }

  /**
   * Follows a connectivity stream: every report is stored with `setStatus` and then handed to the
   * report listeners. Following another stream stops following the previous one.
   */
  follow(connectivity: Connectivity): void {
    this.unfollow?.();
    this.unfollow = connectivity.subscribe((status) => {
      this.setStatus(status);
      for (const l of [...this.reportListeners]) l(status);
    });
  }

  /**
   * Runs `listener` on every report of the followed stream, after the status is stored (the splash
   * decides its road here). Returns the unsubscribe function.
   */
  onReport(listener: (status: InternetStatus) => void): () => void {
    this.reportListeners.add(listener);
    return () => this.reportListeners.delete(listener);
  }

  override dispose(): void {
    this.unfollow?.();
    this.unfollow = undefined;
    this.reportListeners.clear();
    super.dispose();
  }
}
