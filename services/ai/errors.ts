/* eslint-disable import/no-named-as-default-member -- the app's axios build exports only its default instance */
import axios from 'axios';

/** What a non-streamed call answers when it fails. */
export type FailureRecord = { success: false; message: string; status?: number; code?: string };

/** What a follow-up call answers when `cancelRequest` stopped it: no `success`, no `data`. */
export type CancellationRecord = { canceled: true; message: string };

// Request errors carry their config (the address holds the identity token, the headers the
// session cookie), so only these plain fields ever reach a log line or a toast.
export function failureRecord(error: unknown): FailureRecord {
  if (axios.isAxiosError(error)) {
    const status = error.response?.status;
    const reply = error.response?.data as { message?: unknown } | undefined;
    const message =
      reply && typeof reply === 'object' && typeof reply.message === 'string' && reply.message
        ? reply.message
        : error.message;
    return {
      success: false,
      message: message || 'Request failed',
      ...(status ? { status } : {}),
      ...(error.code ? { code: error.code } : {}),
    };
  }
  return { success: false, message: errorMessage(error) };
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A stream's error event without its address (which holds the identity token). */
export function streamErrorRecord(event: unknown): Record<string, unknown> {
  if (!event || typeof event !== 'object') return { type: 'error', message: String(event) };
  const record: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(event)) {
    if (key === 'url') continue;
    record[key] = value instanceof Error ? errorMessage(value) : value;
  }
  return record;
}
