/** The data of one message event of an answer or chat stream. */
export type StreamEvent = {
  response?: string;
  /** The same as `response`, under the second key some services use. */
  reponse?: string;
  audio?: string;
  end?: boolean;
  [key: string]: unknown;
};

/** Parses a message event's data; anything but a JSON object is no event at all. */
export function parseStreamEvent(data: string | null | undefined): StreamEvent | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as StreamEvent)
      : null;
  } catch {
    return null;
  }
}

/** The reply piece of an event: `response`, or `reponse` when that is absent or empty. */
export function replyPiece(event: StreamEvent): string {
  if (typeof event.response === 'string' && event.response !== '') return event.response;
  return typeof event.reponse === 'string' ? event.reponse : '';
}
