import { ReplyFormatter, type FormattedReply } from '../../components/formatReply';
import { answerAddress, generateSID, replyPiece, type StreamEvent } from '../../services/ai';
import type { Sound } from '../../services/audio/sound';
import { updateProps } from '../../store/actions';
import type { AppDispatch, RootState } from '../../store/createAppStore';
import { cleanSentence } from '../../utils/cleanSentence';
import { Mutex } from '../../utils/mutex';
import { checkNetworkConnection } from '../../utils/network';
import { nextAnswerContext } from './answerContext';
import { AnswerStream } from './answerStream';
import { AnswerVoice } from './answerVoice';
import type { FollowUp } from './DiveDeeper';
import { FollowUps } from './followUps';

export type Voices = { male: string; female: string };

/** What the screen draws; replaced whole at every change. */
export type AnswerView = {
  title: string;
  reply: FormattedReply;
  answerEmpty: boolean;
  isFemale: boolean;
  isMute: boolean;
  voicePending: boolean;
  streaming: boolean;
  list: FollowUp[];
  modalVisible: boolean;
};

export type AnswerDeps = {
  title: string;
  store: { getState: () => RootState; subscribe: (listener: () => void) => () => void };
  dispatch: AppDispatch;
  showLoader: (back?: () => void) => void;
  hideLoader: () => void;
  leave: () => void;
};

const noVoices: Voices = { male: '', female: '' };

// The latch that all Answer screens share (only one exists at a time).
export const audioLatch = new Mutex();

/**
 * The Answer screen's behaviour. Each event (focus, a chosen voice, a stream piece, a loaded
 * sound, ...) is a method that runs its reactions at once; the screen draws `getSnapshot()`
 * with `useSyncExternalStore`. `start` and `stop` follow the screen's mounting and may come
 * in pairs any number of times: a stopped session starts again where it was.
 */
export class AnswerSession {
  readonly sID = generateSID(26);
  private view: AnswerView;
  private readonly listeners = new Set<() => void>();
  private readonly deps: AnswerDeps;
  /** The text after the prompt's lead-in; grows with every follow-up question. */
  private context: string;
  private answerText = '';
  private readonly formatter = new ReplyFormatter();
  private voices: Voices = noVoices;
  private readonly stream: AnswerStream;
  private readonly voice: AnswerVoice;
  private readonly followUps: FollowUps;
  private running = false;
  private focused = false;
  /** An answer is to be asked for: at first, for a new question, after one was cut. */
  private answerWanted = true;
  private storedMute: boolean;
  private unsubscribeStore: (() => void) | null = null;

  constructor(deps: AnswerDeps) {
    this.deps = deps;
    this.context = deps.title;
    const general = deps.store.getState().general;
    this.storedMute = general.isMute !== false;
    this.view = {
      title: deps.title,
      reply: this.formatter.reply,
      answerEmpty: true,
      isFemale: general.isFemale === true,
      isMute: this.storedMute,
      voicePending: false,
      streaming: false,
      list: [],
      modalVisible: false,
    };
    this.stream = new AnswerStream(this.sID, {
      onEvent: (event, voiceOnly) => this.streamEvent(event, voiceOnly),
      onVoicePending: (voicePending) => this.set({ voicePending }),
      onStreaming: (streaming) => this.set({ streaming }),
    });
    this.voice = new AnswerVoice((sound) => this.soundLoaded(sound));
    this.followUps = new FollowUps(this.sID, (list) => this.set({ list }));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): AnswerView => this.view;

  private set(patch: Partial<AnswerView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  // The screen's life.

  start(): void {
    if (this.running) return;
    this.running = true;
    this.unsubscribeStore = this.deps.store.subscribe(this.storeChanged);
    this.storeChanged();
    this.resume();
  }

  /** The screen is gone: nothing under way reaches it any more. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.cutStream();
    this.voice.stopAndRelease();
    this.voice.dropLoading();
    this.followUps.dropPending();
    // Nothing on another screen could answer this screen's loader.
    this.deps.hideLoader();
  }

  focusGained(): void {
    this.focused = true;
    audioLatch.open();
    if (this.resume()) return;
    const sound = this.voice.current;
    if (sound && !sound.isPlaying()) {
      audioLatch.lock();
      this.setVoices(this.withChosen(sound.location));
    }
  }

  focusLost(): void {
    this.focused = false;
    if (audioLatch.mutex && this.voice.isPlaying()) audioLatch.unlock();
    this.voice.stopAndRelease();
    this.cutStream();
  }

  /**
   * The loader covers the screen until the answer's first piece, and over the follow-up list
   * until its questions are there; a tap on it is the back handling. The screen calls this
   * once a change is drawn: the loader shows inside the follow-up modal only once that is open.
   */
  syncLoader(): void {
    if (!this.running) return;
    const { answerEmpty, modalVisible, list } = this.view;
    if (answerEmpty || (modalVisible && list.length === 0)) {
      this.deps.showLoader(this.handleBackPress);
    } else {
      this.deps.hideLoader();
    }
  }

  // The learner's events.

  readonly handleBackPress = (): void => {
    if (this.view.modalVisible) {
      this.deps.hideLoader();
      this.set({ modalVisible: false });
    } else {
      this.followUps.cancel();
      this.voice.stopAndRelease();
      this.deps.leave();
    }
    this.cutStream();
  };

  readonly setVoice = (isFemale: boolean): void => {
    if (isFemale === this.view.isFemale) return;
    this.set({ isFemale });
    this.voice.stopAndRelease();
    this.deps.dispatch(updateProps({ isMute: this.view.isMute, isFemale }));
    this.handleStream(true);
  };

  readonly toggleMute = (): void => {
    this.setMute(!this.view.isMute);
  };

  /** "DIVE DEEPER": the follow-up questions, asked for unless they are there already. */
  readonly openDiveDeeper = async (): Promise<void> => {
    if (!(await checkNetworkConnection(true)) || !this.running) return;
    if (this.followUps.list.length === 0) void this.followUps.fetch(this.context);
    this.set({ modalVisible: true });
  };

  readonly setModalVisible = (modalVisible: boolean): void => {
    this.set({ modalVisible });
  };

  /** A chosen follow-up question becomes the screen's question, with all so far as context. */
  readonly chooseFollowUp = async (chosen: string): Promise<void> => {
    if (!(await checkNetworkConnection(true)) || !this.running) return;
    audioLatch.lock();
    this.followUps.cancel();
    const next = cleanSentence(chosen);
    this.context = nextAnswerContext(this.context, this.answerText, next);
    this.set({ modalVisible: false });
    this.clearAnswer();
    this.setVoices(noVoices);
    this.set({ title: next });
    this.voice.stopAndRelease();
    this.deps.showLoader(this.handleBackPress);
    this.followUps.clear();
    this.answerWanted = true;
    this.resume();
  };

  // Reactions.

  private readonly storeChanged = (): void => {
    const stored = this.deps.store.getState().general.isMute !== false;
    if (stored === this.storedMute) return;
    this.storedMute = stored;
    // Changed elsewhere: the screen takes it, as if toggled here.
    this.setMute(stored);
  };

  private setMute(isMute: boolean): void {
    if (isMute === this.view.isMute) return;
    this.set({ isMute });
    if (this.voice.isLoaded()) {
      if (isMute) this.voice.pause(() => this.set({ voicePending: false }));
      else this.audioCallback();
    } else if (this.answerText !== '') {
      if (isMute) this.set({ voicePending: false });
      else this.handleStream(true);
    }
    if (this.deps.store.getState().general.isMute !== isMute) {
      this.deps.dispatch(updateProps({ isMute, isFemale: this.view.isFemale }));
    }
  }

  private streamEvent(event: StreamEvent, voiceOnly: boolean): void {
    const audio = typeof event.audio === 'string' ? event.audio : '';
    if (voiceOnly) {
      if (audio) this.setVoices(this.withChosen(audio));
      return;
    }
    if (audio) {
      this.setVoices(
        this.view.isFemale ? { male: '', female: audio } : { male: audio, female: '' },
      );
    }
    const piece = replyPiece(event);
    if (piece) this.appendAnswer(piece);
  }

  /** Every assignment of the locations counts, also one that changes nothing. */
  private setVoices(voices: Voices): void {
    this.voices = voices;
    if (voices.male || voices.female) this.loadAudio(this.chosenLocation());
  }

  private soundLoaded(sound: Sound): void {
    if (sound.isLoaded()) {
      if (this.view.isMute) this.voice.pause(() => this.set({ voicePending: false }));
      else this.audioCallback();
    }
    // The first load since focus did not play: load it again, and this time it plays.
    if (this.focused && audioLatch.isOpen() && !sound.isPlaying()) {
      audioLatch.lock();
      this.setVoices(this.withChosen(sound.location));
    }
  }

  // Steps.

  /** Asks for the answer when one is wanted; answers whether it did. */
  private resume(): boolean {
    if (!this.running || !this.answerWanted) return false;
    this.answerWanted = false;
    // A cut answer is asked for again from its start.
    this.clearAnswer();
    this.setVoices(noVoices);
    this.handleStream(false);
    return true;
  }

  /** Asks for an answer, or only for its voice; a voice already known is loaded instead. */
  private handleStream(voiceOnly: boolean): void {
    if (voiceOnly && this.view.isMute) {
      this.set({ voicePending: false });
      return;
    }
    if (!this.view.isMute) this.set({ voicePending: true });
    const known = this.chosenLocation();
    if (known) {
      this.loadAudio(known);
      return;
    }
    void this.stream.request({
      voiceOnly,
      context: this.context,
      address: (token) =>
        answerAddress({
          token,
          uid: this.deps.store.getState().user.user?.uid ?? '',
          sID: this.sID,
          muted: this.view.isMute,
          gender: this.view.isFemale ? 'female' : 'male',
        }),
    });
  }

  // A stream closed before its end never reports one, so the flags go off here, and a cut
  // answer is asked for again when the screen is back.
  private cutStream(): void {
    const cut = this.stream.cut();
    if (!cut) return;
    this.set({ streaming: false, voicePending: false });
    if (cut.full) this.answerWanted = true;
  }

  private loadAudio(location: string): void {
    if (!this.focused || this.view.isMute) {
      this.set({ voicePending: false });
      return;
    }
    this.set({ voicePending: true });
    this.voice.load(location);
  }

  private audioCallback(): void {
    if (!this.focused || this.view.isMute) {
      this.set({ voicePending: false });
      return;
    }
    // The first load since focus: it is about to be loaded again.
    if (this.view.voicePending && audioLatch.isOpen()) return;
    if (!this.voice.isLoaded()) return;
    if (this.voice.isPlaying()) {
      this.voice.stop();
      return;
    }
    this.set({ voicePending: false });
    this.voice.play();
  }

  private chosenLocation(): string {
    return this.view.isFemale ? this.voices.female : this.voices.male;
  }

  private withChosen(location: string): Voices {
    return this.view.isFemale
      ? { ...this.voices, female: location }
      : { ...this.voices, male: location };
  }

  private appendAnswer(piece: string): void {
    this.answerText += piece;
    this.set({ reply: this.formatter.append(piece), answerEmpty: false });
  }

  private clearAnswer(): void {
    this.answerText = '';
    this.formatter.reset();
    this.set({ reply: this.formatter.reply, answerEmpty: true });
  }
}
