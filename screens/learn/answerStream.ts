import { getFirebaseIdToken } from '../../services/account';
import { answerBody, getAnswer, type StreamEvent, type StreamHandle } from '../../services/ai';
import { errorMessage } from '../../services/ai/errors';
import { log } from '../../utils/log';

/** What the Answer screen hears from its stream. */
export type AnswerStreamListener = {
  onEvent: (event: StreamEvent, voiceOnly: boolean) => void;
  onVoicePending: (on: boolean) => void;
  onStreaming: (on: boolean) => void;
};

export type AnswerAsk = {
  voiceOnly: boolean;
  /** The text after the prompt's lead-in. */
  context: string;
  /** The stream's address, built once the identity token is there. */
  address: (token: string) => string;
};

/** One request: a full one or voice-only, and whether its stream got its end. */
type Request = { full: boolean; ended: boolean };

/**
 * The Answer screen's one request at a time: only the newest one reaches the listener, and
 * one that is cut (the screen lost focus or went) delivers nothing more.
 */
export class AnswerStream {
  private handle: StreamHandle | null = null;
  private current: Request | null = null;

  constructor(
    private readonly sID: string,
    private readonly listener: AnswerStreamListener,
  ) {}

  async request({ voiceOnly, context, address }: AnswerAsk): Promise<void> {
    const request: Request = { full: !voiceOnly, ended: false };
    this.current = request;
    const body = answerBody(context);
    let token: string;
    try {
      token = (await getFirebaseIdToken()) ?? '';
    } catch (error) {
      // No token, no request: the loader lets the learner leave.
      request.ended = true;
      log.info('Error in handleStream', errorMessage(error));
      return;
    }
    if (this.current !== request) return;
    const url = address(token);
    // A stream still open would deliver into the new request's state.
    this.handle?.close();
    const current = () => this.current === request;
    this.handle = getAnswer(
      url,
      body,
      this.sID,
      (event, mode) => {
        if (!current()) return;
        if (event.end === true) request.ended = true;
        this.listener.onEvent(event, mode);
      },
      (on) => {
        if (current()) this.listener.onVoicePending(on);
      },
      (on) => {
        if (!on) request.ended = true;
        if (current()) this.listener.onStreaming(on);
      },
      voiceOnly,
    );
  }

  /**
   * Closes the open stream, or gives up a request still waiting for its token. Answers the
   * request that was cut before its end, if there was one: a closed stream reports no end.
   */
  cut(): { full: boolean } | null {
    const request = this.current;
    this.current = null;
    this.handle?.close();
    this.handle = null;
    if (!request || request.ended) return null;
    request.ended = true;
    return { full: request.full };
  }
}
