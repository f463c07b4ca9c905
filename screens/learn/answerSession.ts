import { ReplyFormatter, type FormattedReply } from '../../components/formatReply';
import { getFirebaseIdToken } from '../../services/account';
import {
  answerAddress,
  answerBody,
  cancelRequest,
  generateSID,
  getAnswer,
  getDiveDeeper,
  replyPiece,
  type StreamEvent,
  type StreamHandle,
} from '../../services/ai';
import { errorMessage } from '../../services/ai/errors';
import { errorJson } from '../../utils/errorJson';
import { Sound, type SoundError } from '../../services/audio/sound';
import { updateProps } from '../../store/actions';
import type { AppDispatch, RootState } from '../../store/createAppStore';
import { showToast } from '../../theme/toast';
import { cleanSentence } from '../../utils/cleanSentence';
import { Mutex } from '../../utils/mutex';
import { checkNetworkConnection } from '../../utils/network';
import { nextAnswerContext } from './answerContext';
import type { FollowUp } from './DiveDeeper';

export type Voices = { male: string; female: string };

/** The question on screen; each chosen question counts as a change, also one with the same text. */
export type Question = { title: string; round: number };

/** What the screen draws; the session keeps its own copy, so handlers never read stale values. */
export type AnswerView = {
  question: Question;
  reply: FormattedReply;
  answerEmpty: boolean;
  voices: Voices;
  sound: Sound | null;
  isFemale: boolean;
  isMute: boolean;
  voicePending: boolean;
  streaming: boolean;
  list: FollowUp[];
  modalVisible: boolean;
};

export type AnswerDeps = {
  title: string;
  store: { getState: () => RootState };
  dispatch: AppDispatch;
  showLoader: (back?: () => void) => void;
  hideLoader: () => void;
  leave: () => void;
};

/** One request: a full one or voice-only, and whether its stream got its end. */
type Request = { full: boolean; ended: boolean };

const followUpCount = 10;

// The latch that all Answer screens share (only one exists at a time).
export const audioLatch = new Mutex();

/**
 * The Answer screen's behaviour: requests, stream events, the voices and the follow-up
 * questions. The screen calls its event methods from its effects, in the order of the
 * events, and draws what `view` holds.
 */
export class AnswerSession {
  readonly sID = generateSID(26);
  /** Replaced whole at every change, so that the screen sees each one. */
  view: AnswerView;
  private onChange: ((view: AnswerView) => void) | null = null;
  private deps: AnswerDeps;
  /** The text after the prompt's lead-in; grows with every follow-up question. */
  context: string;
  private answerText = '';
  private formatter = new ReplyFormatter();
  private stream: StreamHandle | null = null;
  private request: Request | null = null;
  private restartOnFocus = false;
  private focused = false;
  private closed = false;
  /** Only the newest load may become the current sound. */
  private loading: Sound | null = null;
  private seen: { question?: Question; isFemale?: boolean; isMute?: boolean } = {};

  constructor(deps: AnswerDeps) {
    this.deps = deps;
    this.context = deps.title;
    const general = deps.store.getState().general;
    this.view = {
      question: { title: deps.title, round: 0 },
      reply: this.formatter.reply,
      answerEmpty: true,
      voices: { male: '', female: '' },
      sound: null,
      isFemale: general.isFemale === true,
      isMute: general.isMute !== false,
      voicePending: false,
      streaming: false,
      list: [],
      modalVisible: false,
    };
  }

  /** The screen's setter: every change is drawn. */
  attach(onChange: (view: AnswerView) => void): void {
    this.onChange = onChange;
    onChange(this.view);
  }

  get answer(): string {
    return this.answerText;
  }

  private update<K extends keyof AnswerView>(key: K, value: AnswerView[K]): void {
    this.view = { ...this.view, [key]: value };
    this.onChange?.(this.view);
  }

  private chosenLocation(): string {
    return this.view.isFemale ? this.view.voices.female : this.view.voices.male;
  }

  private withChosen(location: string): Voices {
    const { voices, isFemale } = this.view;
    return isFemale ? { ...voices, female: location } : { ...voices, male: location };
  }

  private appendAnswer(piece: string): void {
    this.answerText += piece;
    this.update('reply', this.formatter.append(piece));
    if (this.view.answerEmpty) this.update('answerEmpty', false);
  }

  private clearAnswer(): void {
    this.answerText = '';
    this.formatter.reset();
    this.update('reply', this.formatter.reply);
    this.update('answerEmpty', true);
  }

  // Requests.

  /** Asks for an answer, or only for its voice; a voice already known is loaded instead. */
  async handleStream(voiceOnly: boolean): Promise<void> {
    if (voiceOnly && this.view.isMute) {
      this.update('voicePending', false);
      return;
    }
    if (!this.view.isMute) this.update('voicePending', true);
    const known = this.chosenLocation();
    if (known) {
      this.loadAudio(known);
      return;
    }
    const body = answerBody(this.context);
    let token: string;
    try {
      token = (await getFirebaseIdToken()) ?? '';
    } catch (error) {
      // No token, no request: the loader lets the learner leave.
      console.log('Error in handleStream', errorMessage(error));
      return;
    }
    if (this.closed) return;
    const url = answerAddress({
      token,
      uid: this.deps.store.getState().user.user?.uid ?? '',
      sID: this.sID,
      muted: this.view.isMute,
      gender: this.view.isFemale ? 'female' : 'male',
    });
    // A stream still open would deliver into the new request's state.
    this.stream?.close();
    const request: Request = { full: !voiceOnly, ended: false };
    this.request = request;
    const current = () => this.request === request && !this.closed;
    this.stream = getAnswer(
      url,
      body,
      this.sID,
      (event, mode) => {
        if (current()) this.renderText(event, mode);
      },
      (on) => {
        if (current()) this.update('voicePending', on);
      },
      (on) => {
        if (!on) request.ended = true;
        if (current()) this.update('streaming', on);
      },
      voiceOnly,
    );
  }

  renderText(event: StreamEvent, voiceOnly: boolean): void {
    const audio = typeof event.audio === 'string' ? event.audio : '';
    if (voiceOnly) {
      if (audio) this.update('voices', this.withChosen(audio));
    } else {
      if (audio) {
        this.update(
          'voices',
          this.view.isFemale ? { male: '', female: audio } : { male: audio, female: '' },
        );
      }
      const piece = replyPiece(event);
      if (piece) this.appendAnswer(piece);
    }
    if (event.end === true && this.request) this.request.ended = true;
  }

  // A stream closed before its end never reports one, so the flags go off here, and a cut
  // answer is asked for again when the screen is back in focus.
  private closeStream(): void {
    const open = this.stream;
    const request = this.request;
    this.stream = null;
    open?.close();
    if (request && !request.ended) {
      request.ended = true;
      this.update('streaming', false);
      this.update('voicePending', false);
      if (request.full) this.restartOnFocus = true;
    }
  }

  // The sound.

  loadAudio(location: string): void {
    if (!this.focused || this.view.isMute) {
      this.update('voicePending', false);
      return;
    }
    this.update('voicePending', true);
    this.stopAndReleaseAudio();
    if (!location) return;
    const created: Sound = new Sound(location, (error: SoundError | null) => {
      if (this.closed || this.loading !== created) {
        created.release();
        return;
      }
      this.loading = null;
      if (error) {
        console.log('Error loading audio:', error);
        showToast('error', `Error loading audio: ${JSON.stringify(error)}`, 'bottom', 1);
        return;
      }
      this.update('sound', created);
    });
    this.loading = created;
  }

  audioCallback(): void {
    if (!this.focused || this.view.isMute) {
      this.update('voicePending', false);
      return;
    }
    // The first load since focus: it is about to be loaded again.
    if (this.view.voicePending && audioLatch.isOpen()) return;
    const sound = this.view.sound;
    if (!sound?.isLoaded()) return;
    if (sound.isPlaying()) {
      sound.stop();
      return;
    }
    sound.setVolume(1);
    this.update('voicePending', false);
    sound.play((success) => {
      if (success) return;
      console.log('Error during playback');
      showToast('error', 'Error during playback', 'bottom', 1);
    });
  }

  stopAndReleaseAudio(): void {
    const sound = this.view.sound;
    if (sound?.isLoaded()) sound.stop(() => sound.release());
  }

  // Back, and the follow-up questions.

  readonly handleBackPress = (): void => {
    if (this.view.modalVisible) {
      this.deps.hideLoader();
      this.update('modalVisible', false);
    } else {
      cancelRequest();
      this.stopAndReleaseAudio();
      this.deps.leave();
    }
    this.closeStream();
  };

  readonly setModalVisible = (visible: boolean): void => {
    this.update('modalVisible', visible);
  };

  readonly setVoice = (female: boolean): void => {
    this.update('isFemale', female);
  };

  readonly toggleMute = (): void => {
    this.update('isMute', !this.view.isMute);
  };

  /** "DIVE DEEPER" without a question; a chosen follow-up question with one. */
  readonly diveDeeperStream = async (chosen?: string): Promise<void> => {
    if (!(await checkNetworkConnection(true)) || this.closed) return;
    if (chosen === undefined) {
      if (this.view.list.length === 0) void this.fetchDiveDeeper(this.context);
      this.update('modalVisible', true);
      return;
    }
    audioLatch.lock();
    cancelRequest();
    const next = cleanSentence(chosen);
    this.context = nextAnswerContext(this.context, this.answerText, next);
    this.update('modalVisible', false);
    this.clearAnswer();
    this.update('voices', { male: '', female: '' });
    this.update('question', { title: next, round: this.view.question.round + 1 });
    this.stopAndReleaseAudio();
    this.deps.showLoader(this.handleBackPress);
    this.update('list', []);
  };

  async fetchDiveDeeper(prompt: string): Promise<void> {
    try {
      if (this.view.list.length > 0) return;
      const token = (await getFirebaseIdToken()) ?? '';
      const reply = await getDiveDeeper(followUpCount, prompt, this.sID, token);
      if (this.closed) return;
      if ('success' in reply && reply.success === false) return;
      const questions = 'data' in reply ? reply.data?.questions : undefined;
      if (!Array.isArray(questions)) return;
      this.update(
        'list',
        questions.flatMap((text, id) =>
          typeof text === 'string' ? [{ id, text: cleanSentence(text) }] : [],
        ),
      );
    } catch (error) {
      console.log('Error in catch in fetchDiveDeeper', errorMessage(error));
      showToast('error', `Error in catch in fetchDiveDeeper: ${errorJson(error)}`, 'bottom', 1);
    }
  }

  // The screen's events, called from its effects.

  /** First show, and every chosen question. */
  questionChanged(question: Question): void {
    const first = this.seen.question === undefined;
    if (this.seen.question === question) return;
    this.seen.question = question;
    if (!first) {
      this.stopAndReleaseAudio();
      this.update('list', []);
    }
    void this.handleStream(false);
  }

  voiceChanged(isFemale: boolean): void {
    const first = this.seen.isFemale === undefined;
    if (this.seen.isFemale === isFemale) return;
    this.seen.isFemale = isFemale;
    if (first) return;
    this.stopAndReleaseAudio();
    this.deps.dispatch(updateProps({ isMute: this.view.isMute, isFemale }));
    void this.handleStream(true);
  }

  /** Every assignment of the locations counts, also one that changes nothing. */
  voicesChanged(): void {
    const { voices } = this.view;
    if (voices.male || voices.female) this.loadAudio(this.chosenLocation());
  }

  soundLoaded(): void {
    const sound = this.view.sound;
    if (!sound) return;
    if (sound.isLoaded()) {
      if (this.view.isMute) sound.pause(() => this.update('voicePending', false));
      else this.audioCallback();
    }
    // The first load since focus did not play: load it again, and this time it plays.
    if (this.focused && audioLatch.isOpen() && !sound.isPlaying()) {
      audioLatch.lock();
      this.update('voices', this.withChosen(sound.location));
    }
  }

  muteToggled(isMute: boolean): void {
    const first = this.seen.isMute === undefined;
    if (this.seen.isMute === isMute) return;
    this.seen.isMute = isMute;
    if (first) return;
    const sound = this.view.sound;
    if (sound?.isLoaded()) {
      if (isMute) sound.pause(() => this.update('voicePending', false));
      else this.audioCallback();
    } else if (this.answerText !== '') {
      if (isMute) this.update('voicePending', false);
      else void this.handleStream(true);
    }
    if (this.deps.store.getState().general.isMute !== isMute) {
      this.deps.dispatch(updateProps({ isMute, isFemale: this.view.isFemale }));
    }
  }

  /** The stored choice changed elsewhere: the screen takes it, as if toggled here. */
  storedMuteChanged(stored: boolean): void {
    if (stored !== this.view.isMute) this.update('isMute', stored);
  }

  focusGained(): void {
    this.focused = true;
    audioLatch.open();
    if (this.restartOnFocus) {
      // The answer was cut when the screen lost focus: ask for it again from the start.
      this.restartOnFocus = false;
      this.clearAnswer();
      this.update('voices', { male: '', female: '' });
      void this.handleStream(false);
      return;
    }
    const sound = this.view.sound;
    if (sound && !sound.isPlaying()) {
      audioLatch.lock();
      this.update('voices', this.withChosen(sound.location));
    }
  }

  focusLost(): void {
    this.focused = false;
    if (audioLatch.mutex && this.view.sound?.isPlaying()) audioLatch.unlock();
    this.stopAndReleaseAudio();
    this.closeStream();
  }

  /**
   * The loader covers the screen until the answer's first piece, and over the follow-up list
   * until its questions are there; a tap on it is the back handling.
   */
  loaderRule(): void {
    const { answerEmpty, modalVisible, list } = this.view;
    if (answerEmpty || (modalVisible && list.length === 0)) {
      this.deps.showLoader(this.handleBackPress);
    } else {
      this.deps.hideLoader();
    }
  }

  /** The screen is gone: nothing under way reaches it any more. */
  close(): void {
    this.closed = true;
    const pending = this.loading;
    this.loading = null;
    pending?.release();
    // Nothing on another screen could answer this screen's loader.
    this.deps.hideLoader();
  }
}
