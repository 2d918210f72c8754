/** How the app's audio takes the device's audio focus. */
export interface AudioSessionConfiguration {
  avAudioSessionCategory: 'playback';
  avAudioSessionMode: 'spokenAudio';
  androidAudioAttributes: { contentType: 'speech'; flags: 'none'; usage: 'media' };
  /** Full focus, not transient. */
  androidAudioFocusGainType: 'gain';
  androidWillPauseWhenDucked: boolean;
}

/** Spoken audio (audiobooks): playback category, paused rather than ducked under other sounds. */
export const speechAudioSession: AudioSessionConfiguration = {
  avAudioSessionCategory: 'playback',
  avAudioSessionMode: 'spokenAudio',
  androidAudioAttributes: { contentType: 'speech', flags: 'none', usage: 'media' },
  androidAudioFocusGainType: 'gain',
  androidWillPauseWhenDucked: true,
};

/**
 * The platform's audio session. A browser has no audio-focus API, so its form only keeps the
 * configuration; the phone build hands it to the system.
 */
export class AudioSession {
  configuration: AudioSessionConfiguration | undefined;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = { ...configuration };
  }
}

let current: AudioSession | undefined;

export function audioSession(): AudioSession {
  current ??= new AudioSession();
  return current;
}

export function setAudioSession(s: AudioSession): void {
  current = s;
}
