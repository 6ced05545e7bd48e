// The audio focus of the device: a player takes it while a picture plays, so that another app's sound,
// a call or an assistant can tell it to pause or to lower its volume. A browser has none: it is always
// granted and never changes.

export type AudioFocusChange = 'loss' | 'lossTransient' | 'lossTransientCanDuck' | 'gain';

export interface AudioFocus {
  /** Takes the focus for playback; false when the system refused it. */
  request(): boolean;
  /** Gives it up (playback paused or stopped). */
  abandon(): void;
  /** Calls `fn` with every change while the focus is held; returns the undo. */
  subscribe(fn: (change: AudioFocusChange) => void): () => void;
}

const browserFocus: AudioFocus = {
  request: () => true,
  abandon() {},
  subscribe: () => () => {},
};

let shared: AudioFocus = browserFocus;

/** The device's own (the Android shell's), used from then on as the app's audio focus. */
export function installAudioFocus(focus: AudioFocus): void {
  shared = focus;
}

export function audioFocus(): AudioFocus {
  return shared;
}
