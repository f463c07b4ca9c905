import EventSource, {
  type EventSourceEvent,
  type EventSourceOptions,
  type EventType,
} from 'react-native-sse';

import { errorMessage } from './errors';
import { noteReplyStatus } from './identityRefused';
import { requestHeaders } from './headers';

/** What callers get back from a stream: the one thing they may do with it. */
export type StreamHandle = { close: () => void };

export const noStream: StreamHandle = { close: () => {} };

// Fields of react-native-sse 1.2.1 (pinned exactly) that its typings leave out.
type Internals = {
  status: number;
  OPEN: number;
  CLOSED: number;
  ERROR: number;
  url: string;
  lastEventId: string | null;
  eventHandlers: Record<string, ((event: unknown) => void)[]>;
  _lastIndexProcessed: number;
  _xhr: XMLHttpRequest | null;
};

const base = EventSource.prototype as unknown as {
  _pollAgain: (time: number, allowZero: boolean) => void;
};

/**
 * react-native-sse with three changes the service needs:
 * - lines may end in CRLF, LF or CR, split anywhere between chunks (the library guesses one
 *   ending from the first chunk and misses every event when the guess is wrong);
 * - it never connects again: not at the end of the body, not when the server sends `retry`;
 * - once closed, nothing more is delivered, not even the rest of the chunk being read.
 * A body that ends before the stream said it was over is reported as an "error" event, so
 * callers always hear the end of a stream one way or another.
 */
export class ServiceEventSource extends EventSource<'end'> {
  private pending = '';
  private skipLF = false;
  private dataLines: string[] = [];
  private eventType = '';

  constructor(url: string, options: EventSourceOptions) {
    super(url, {
      ...options,
      pollingInterval: 0,
      timeoutBeforeConnection: 0,
      lineEndingCharacter: '\n',
    });
  }

  // React Native's XMLHttpRequest sends with the phone's cookie jar unless told otherwise,
  // and the library only ever turns withCredentials on: each request it makes is told here.
  private request: XMLHttpRequest | null = null;

  get _xhr(): XMLHttpRequest | null {
    return this.request;
  }

  set _xhr(xhr: XMLHttpRequest | null) {
    if (xhr) xhr.withCredentials = false;
    this.request = xhr;
  }

  private get internals(): Internals {
    return this as unknown as Internals;
  }

  get closed(): boolean {
    return this.internals.status === this.internals.CLOSED;
  }

  override open(): void {
    this.pending = '';
    this.skipLF = false;
    this.dataLines = [];
    this.eventType = '';
    super.open();
  }

  override dispatch<T extends EventType<'end'>>(type: T, data: EventSourceEvent<T>): void {
    const handlers = this.internals.eventHandlers[type];
    if (!handlers) return;
    for (const handler of [...handlers]) {
      if (this.closed && type !== 'close') return;
      try {
        handler(data);
      } catch (error) {
        // A faulty handler must not break the request machinery underneath it.
        console.error('Error in stream handler:', errorMessage(error));
      }
    }
  }

  // Called by the library with the whole body so far, whenever more of it has arrived.
  _handleEvent(responseText: string): void {
    const self = this.internals;
    const chunk = responseText.slice(self._lastIndexProcessed);
    self._lastIndexProcessed = responseText.length;
    let start = 0;
    if (this.skipLF) {
      this.skipLF = false;
      if (chunk.startsWith('\n')) start = 1;
    }
    const breaks = /\r\n|\r|\n/g;
    breaks.lastIndex = start;
    let match: RegExpExecArray | null;
    while ((match = breaks.exec(chunk)) !== null) {
      const line = this.pending + chunk.slice(start, match.index);
      this.pending = '';
      start = match.index + match[0].length;
      // A CR at the very end may be the first half of a CRLF that the next chunk completes.
      if (match[0] === '\r' && start === chunk.length) this.skipLF = true;
      this.readLine(line);
      if (this.closed) return;
    }
    this.pending += chunk.slice(start);
  }

  // The library calls this to connect first (allowZero) and again after each body.
  _pollAgain(time: number, allowZero: boolean): void {
    if (allowZero) {
      base._pollAgain.call(this, time, allowZero);
      return;
    }
    const self = this.internals;
    if (self.status !== self.OPEN) return;
    self.status = self.ERROR;
    this.dispatch('error', {
      type: 'error',
      message: 'The connection closed before the reply was complete.',
      xhrStatus: self._xhr?.status ?? 0,
      xhrState: self._xhr?.readyState ?? 4,
    });
  }

  private readLine(line: string): void {
    if (line === '') {
      this.dispatchPending();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.eventType = value;
    else if (field === 'data') this.dataLines.push(value);
    else if (field === 'id' && !value.includes('\0')) this.internals.lastEventId = value || null;
    // `retry` is ignored on purpose: this client never reconnects.
  }

  private dispatchPending(): void {
    const type = this.eventType || 'message';
    const lines = this.dataLines;
    this.dataLines = [];
    this.eventType = '';
    if (lines.length === 0) return;
    const self = this.internals;
    const event = {
      type,
      data: lines.join('\n'),
      // Without the query: it holds the identity token, and events end up in logs.
      url: self.url.split('?')[0],
      lastEventId: self.lastEventId,
    };
    this.dispatch(type as 'message', event as EventSourceEvent<'message'>);
  }
}

/** Opens a POST event stream to the service. No stored cookies or credentials go with it. */
export function openEventStream(url: string, body: string, sID: string): ServiceEventSource {
  const stream = new ServiceEventSource(url, {
    method: 'POST',
    headers: requestHeaders(sID),
    body,
    withCredentials: false,
    timeout: 0,
  });
  stream.addEventListener('error', (event) => {
    noteReplyStatus((event as { xhrStatus?: unknown }).xhrStatus);
  });
  return stream;
}
