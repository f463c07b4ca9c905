import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { fetch } from 'expo/fetch';

import { errorMessage } from './errors';
import { requestHeaders } from './headers';
import { noteReplyStatus } from './identityRefused';
import { log } from '../../utils/log';

/** What callers get back from a stream: the one thing they may do with it. */
export type StreamHandle = { close: () => void };

export const noStream: StreamHandle = { close: () => {} };

/** An event the service sent: `type` is its `event` field, "message" when it had none. */
export type StreamMessage = { type: string; data: string };

/** The stream failed: a refusal (`status` and the reply's body), a cut or no connection. */
export type StreamFailure = { type: 'error'; message: string; status: number };

type StreamEvents = {
  open: { type: 'open' };
  message: StreamMessage;
  end: StreamMessage;
  error: StreamFailure | StreamMessage;
};

type Listener = (event: never) => void;

const earlyEndMessage = 'The connection closed before the reply was complete.';

/**
 * One POST event stream. It never connects again: every stream ends with an event that
 * closes it, so a body that ends before that is reported as an "error" event, and callers
 * always hear the end one way or another. Once closed, nothing more is delivered, not even
 * the rest of the chunk being read.
 */
export class EventStream {
  private readonly listeners = new Map<string, Listener[]>();
  private readonly abort = new AbortController();
  private closedAlready = false;

  constructor(
    private readonly url: string,
    init: { body: string; headers: Record<string, string> },
  ) {
    void this.read(init);
  }

  get closed(): boolean {
    return this.closedAlready;
  }

  addEventListener<T extends keyof StreamEvents>(
    type: T,
    listener: (event: StreamEvents[T]) => void,
  ): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener as Listener]);
  }

  close(): void {
    if (this.closedAlready) return;
    this.closedAlready = true;
    this.abort.abort();
  }

  private async read(init: { body: string; headers: Record<string, string> }): Promise<void> {
    let status = 0;
    try {
      const response = await fetch(this.url, {
        method: 'POST',
        headers: { Accept: 'text/event-stream', ...init.headers },
        body: init.body,
        // Only the session cookie of the headers goes: none of the phone's stored ones.
        credentials: 'omit',
        signal: this.abort.signal,
      });
      status = response.status;
      if (this.closed) return;
      if (!response.ok) {
        const message = await response.text().catch(() => '');
        this.fail(message, status);
        return;
      }
      this.dispatch('open', { type: 'open' });
      const parser = createParser({ onEvent: (event) => this.deliver(event) });
      const decoder = new TextDecoder();
      const reader = response.body?.getReader();
      while (reader && !this.closed) {
        const { done, value } = await reader.read();
        if (done) break;
        parser.feed(decoder.decode(value, { stream: true }));
      }
      parser.feed(decoder.decode());
      this.fail(earlyEndMessage, status);
    } catch (error) {
      this.fail(errorMessage(error), status);
    }
  }

  private deliver({ event, data }: EventSourceMessage): void {
    const type = event || 'message';
    this.dispatch(type as 'message', { type, data });
  }

  private fail(message: string, status: number): void {
    this.dispatch('error', { type: 'error', message: this.withoutAddress(message), status });
  }

  // The address holds the identity token, and failures end up in logs and toasts.
  private withoutAddress(message: string): string {
    const query = this.url.indexOf('?');
    return query < 0 ? message : message.split(this.url.slice(query)).join('');
  }

  private dispatch<T extends keyof StreamEvents>(type: T, event: StreamEvents[T]): void {
    for (const listener of this.listeners.get(type) ?? []) {
      if (this.closed) return;
      try {
        (listener as (event: StreamEvents[T]) => void)(event);
      } catch (error) {
        // A faulty handler must not break the reading underneath it.
        log.error('Error in stream handler:', errorMessage(error));
      }
    }
  }
}

/** Opens a POST event stream to the service. No stored cookies or credentials go with it. */
export function openEventStream(url: string, body: string, sID: string): EventStream {
  const stream = new EventStream(url, { body, headers: requestHeaders(sID) });
  stream.addEventListener('error', (event) => {
    noteReplyStatus((event as StreamFailure).status);
  });
  return stream;
}
