import {
  createAudioPlayer,
  setAudioModeAsync,
  type AudioMode,
  type AudioPlayer,
  type AudioStatus,
} from 'expo-audio';

import { errorMessage } from '../ai/errors';
import { log } from '../../utils/log';

/** Why a sound could not be opened. */
export type SoundError = { message: string };

type Subscription = { remove: () => void };

// Spoken answers: heard with the silent switch on, and other apps' audio makes way. The whole
// mode, as the web's typing asks; the phones' modules default the last two to false as well.
const playbackMode: AudioMode = {
  playsInSilentMode: true,
  interruptionMode: 'doNotMix',
  shouldPlayInBackground: false,
  allowsRecording: false,
  shouldRouteThroughEarpiece: false,
};

// The speech recogniser leaves iOS's audio session in play-and-record, measurement mode, in
// which answers play very quietly: the playback mode is set again before every play. Never
// fails; a sound plays in whatever mode there is rather than not at all.
async function setPlaybackMode(): Promise<void> {
  try {
    await setAudioModeAsync(playbackMode);
  } catch (error) {
    log.info('Audio mode not set:', errorMessage(error));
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
  // Only the newest play() may start the player once the mode is set.
  private plays = 0;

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

  /**
   * Plays from where it stands, once the playback mode is set; counts as playing at once.
   * `onEnd` hears whether it played to its end.
   */
  play(onEnd?: (success: boolean) => void): void {
    const player = this.player;
    if (!player) {
      onEnd?.(false);
      return;
    }
    this.onEnd = onEnd ?? null;
    this.playing = true;
    const play = ++this.plays;
    void setPlaybackMode().then(() => {
      // Paused, stopped, released or played again in the meantime.
      if (this.player !== player || !this.playing || play !== this.plays) return;
      try {
        player.play();
      } catch (error) {
        log.info('Sound did not play:', errorMessage(error));
        this.finish(false);
      }
    });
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
      log.info('Sound not released:', errorMessage(error));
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
