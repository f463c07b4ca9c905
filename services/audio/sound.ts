import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { errorMessage } from '../ai/errors';

export type AudioCategory = 'Playback';

/** Why a sound could not be opened. */
export type SoundError = { message: string };

type Subscription = { remove: () => void };

// What each category asks of the platform's audio session.
const categories: Record<AudioCategory, Parameters<typeof setAudioModeAsync>[0]> = {
  // Spoken answers: heard with the silent switch on, and other apps' audio makes way.
  Playback: {
    playsInSilentMode: true,
    interruptionMode: 'doNotMix',
    shouldPlayInBackground: false,
  },
};

/** Sets how the app's sounds share the device's audio. Never throws. */
export function setCategory(category: AudioCategory): void {
  try {
    setAudioModeAsync(categories[category]).catch((error: unknown) => {
      console.log('Audio category not set:', errorMessage(error));
    });
  } catch (error) {
    console.log('Audio category not set:', errorMessage(error));
  }
}

/**
 * One sound from a location, over expo-audio, with the few calls the Answer screen makes.
 * `onLoad` is called once: with nothing when the sound can play, or with the error.
 */
export class Sound {
  readonly location: string;
  private player: AudioPlayer | null = null;
  private subscription: Subscription | null = null;
  private loaded = false;
  private settled = false;
  // Our own account, as the player reports "playing" only once buffering is over.
  private playing = false;
  private onLoad: (error: SoundError | null) => void;
  private onEnd: ((success: boolean) => void) | null = null;

  constructor(location: string, onLoad: (error: SoundError | null) => void) {
    this.location = location;
    this.onLoad = onLoad;
    try {
      const player = createAudioPlayer(location);
      this.player = player;
      this.subscription = player.addListener('playbackStatusUpdate', (status) =>
        this.onStatus(status),
      );
      if (player.isLoaded) void Promise.resolve().then(() => this.onStatus({ isLoaded: true }));
    } catch (error) {
      void Promise.resolve().then(() => this.fail(errorMessage(error)));
    }
  }

  isLoaded(): boolean {
    return this.player !== null && this.loaded;
  }

  isPlaying(): boolean {
    return this.player !== null && this.playing;
  }

  setVolume(volume: number): this {
    if (this.player) this.player.volume = volume;
    return this;
  }

  /** Plays from where it stands; `onEnd` hears whether it played to its end. */
  play(onEnd?: (success: boolean) => void): void {
    if (!this.player) {
      onEnd?.(false);
      return;
    }
    this.onEnd = onEnd ?? null;
    try {
      this.player.play();
      this.playing = true;
    } catch (error) {
      console.log('Sound did not play:', errorMessage(error));
      this.finish(false);
    }
  }

  pause(onDone?: () => void): void {
    this.player?.pause();
    this.playing = false;
    onDone?.();
  }

  /** Stops and goes back to the start. */
  stop(onDone?: () => void): void {
    const player = this.player;
    if (player) {
      player.pause();
      player.seekTo(0).catch(() => {});
    }
    this.playing = false;
    this.onEnd = null;
    onDone?.();
  }

  release(): void {
    this.subscription?.remove();
    this.subscription = null;
    this.onEnd = null;
    const player = this.player;
    this.player = null;
    this.loaded = false;
    this.playing = false;
    try {
      player?.remove();
    } catch (error) {
      console.log('Sound not released:', errorMessage(error));
    }
  }

  private onStatus(status: Partial<AudioStatus>): void {
    if (!this.player) return;
    if (status.error) {
      if (!this.settled) this.fail(status.error);
      else this.finish(false);
      return;
    }
    if (status.isLoaded && !this.settled) {
      this.settled = true;
      this.loaded = true;
      this.onLoad(null);
    }
    if (status.didJustFinish) this.finish(true);
  }

  private fail(message: string): void {
    if (this.settled) return;
    this.settled = true;
    this.release();
    this.onLoad({ message });
  }

  private finish(success: boolean): void {
    this.playing = false;
    const onEnd = this.onEnd;
    this.onEnd = null;
    onEnd?.(success);
  }
}
