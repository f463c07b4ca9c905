import type { FailureRecord, ReplyEnvelope } from '../../services/ai';
import { screenTexts } from '../../texts/screenTexts';

/** What the screen does with one answer of `correctPhrase`. */
export type CorrectionOutcome =
  | { kind: 'failed'; message: string }
  | { kind: 'notJson'; message: string }
  | { kind: 'unusable'; reply: string }
  | { kind: 'corrected'; correction: string; explanation: string };

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value ? value : undefined;

// The screen renders these as text, so anything but a string (a model may answer a number or
// a list) is shown as its JSON rather than handed to a Text and crashing it.
function memberText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? '';
}

function messageOf(answer: { message?: unknown } | undefined): string {
  const message = answer?.message;
  if (typeof message === 'string') return message || screenTexts.requestFailed;
  return message === undefined || message === null
    ? screenTexts.requestFailed
    : memberText(message);
}

export function correctionOutcome(
  answer: ReplyEnvelope | FailureRecord | undefined | null,
): CorrectionOutcome {
  if (!answer || typeof answer !== 'object' || answer.success !== true) {
    return { kind: 'failed', message: messageOf(answer ?? undefined) };
  }
  const data = (answer as ReplyEnvelope).data;
  const reply = nonEmptyText(data?.response) ?? nonEmptyText(data?.reponse);
  if (!reply) return { kind: 'notJson', message: screenTexts.requestFailed };
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply);
  } catch {
    return { kind: 'notJson', message: reply };
  }
  const fields = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const correction = memberText(fields.correction);
  const explanation = memberText(fields.explanation);
  if (!correction && !explanation) return { kind: 'unusable', reply };
  return { kind: 'corrected', correction, explanation };
}
