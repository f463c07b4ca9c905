export type Correction = { correction: string; explanation: string };

/** One request to a provider; `language` is the target language's name, e.g. "Serbian". */
export type ProviderRequest = { prompt: string; language: string; signal: AbortSignal };

/** Where the replies come from. Every method fails by throwing; the service reports it. */
export interface Provider {
  readonly name: string;
  /** The answer to a grammar question, in pieces as they are made. */
  answer(request: ProviderRequest): AsyncIterable<string>;
  /** The assistant's next chat message; the prompt is the conversation, oldest first. */
  chat(request: ProviderRequest): AsyncIterable<string>;
  /** A phrase corrected, with an English explanation. */
  correct(request: ProviderRequest): Promise<Correction>;
  /** A plain reply for a non-streamed prompt that is not a correction. */
  complete(request: ProviderRequest): Promise<string>;
  /** `n` follow-up questions on an Answer context. */
  followUps(request: ProviderRequest & { n: number }): Promise<string[]>;
}

/** Thrown for failures the learner may see as they are (no internals, no prompt). */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly status = 502,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}
