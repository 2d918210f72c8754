/** How the background audio service presents and controls playback outside the app. */
export interface AudioServiceConfig {
  notificationChannelId: string;
  notificationChannelName: string;
  notificationIcon: string;
  notificationOngoing: boolean;
  resumeOnClick: boolean;
  /** A click on the notification opens the app. */
  notificationClickStartsActivity: boolean;
  showNotificationBadge: boolean;
  stopForegroundOnPause: boolean;
  fastForwardIntervalMs: number;
  rewindIntervalMs: number;
  preloadArtwork: boolean;
}

/** The settings the app starts the service with. */
export const audioServiceConfig: AudioServiceConfig = {
  notificationChannelId: 'com.quorvel.app.channel.audio',
  notificationChannelName: 'Audio playback',
  notificationIcon: 'drawable/app_icon',
  notificationOngoing: true,
  resumeOnClick: true,
  notificationClickStartsActivity: true,
  showNotificationBadge: false,
  stopForegroundOnPause: true,
  fastForwardIntervalMs: 10_000,
  rewindIntervalMs: 10_000,
  preloadArtwork: false,
};

/** The platform's background audio service: audiobooks keep playing while the app is hidden. */
export interface BackgroundAudioService {
  init(config: AudioServiceConfig): Promise<void>;
  readonly config: AudioServiceConfig | undefined;
}

/**
 * The browser form: the page's media element keeps playing in a background tab, and the Media
 * Session gives the system controls; the audio player registers its handlers there with the
 * seek steps kept here.
 */
export class BrowserAudioService implements BackgroundAudioService {
  config: AudioServiceConfig | undefined;

  async init(config: AudioServiceConfig): Promise<void> {
    this.config = { ...config };
  }

  /** The system's media controls, where the browser has them. */
  get mediaSession(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator
      ? navigator.mediaSession
      : undefined;
  }
}

let current: BackgroundAudioService | undefined;

export function backgroundAudioService(): BackgroundAudioService {
  current ??= new BrowserAudioService();
  return current;
}

export function setBackgroundAudioService(s: BackgroundAudioService): void {
  current = s;
}
