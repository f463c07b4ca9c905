import { Sound, type SoundError } from '../../services/audio/sound';
import { failureTitles } from '../../texts/failureTitles';
import { showToast } from '../../theme/toast';
import { log } from '../../utils/log';

/**
 * The spoken answer: the sound last loaded, which stays the current one after it is released.
 * Only the newest load may become current; a failed load or play is told in a toast.
 */
export class AnswerVoice {
  private sound: Sound | null = null;
  private loading: Sound | null = null;

  /** `onLoaded` hears each load that became the current sound. */
  constructor(private readonly onLoaded: (sound: Sound) => void) {}

  get current(): Sound | null {
    return this.sound;
  }

  isLoaded(): boolean {
    return this.sound?.isLoaded() === true;
  }

  isPlaying(): boolean {
    return this.sound?.isPlaying() === true;
  }

  /** Stops and releases the current sound, then opens the location (the empty one opens none). */
  load(location: string): void {
    this.stopAndRelease();
    if (!location) return;
    const created: Sound = new Sound(location, (error: SoundError | null) => {
      if (this.loading !== created) {
        created.release();
        return;
      }
      this.loading = null;
      if (error) {
        log.info('Error loading audio:', error);
        showToast('error', failureTitles.loadingAudio(JSON.stringify(error)), 'bottom', 1);
        return;
      }
      this.sound = created;
      this.onLoaded(created);
    });
    this.loading = created;
  }

  /** Plays the current sound at full volume; a playback that fails is told. */
  play(): void {
    const sound = this.sound;
    if (!sound) return;
    sound.setVolume(1);
    sound.play((success) => {
      if (success) return;
      log.info('Error during playback');
      showToast('error', failureTitles.playback, 'bottom', 1);
    });
  }

  pause(onDone: () => void): void {
    this.sound?.pause(onDone);
  }

  stop(): void {
    this.sound?.stop();
  }

  stopAndRelease(): void {
    const sound = this.sound;
    if (sound?.isLoaded()) sound.stop(() => sound.release());
  }

  /** A load still under way is dropped: nothing it opens may play any more. */
  dropLoading(): void {
    const pending = this.loading;
    this.loading = null;
    pending?.release();
  }
}
