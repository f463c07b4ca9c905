import { maxUrlLength } from '../../services/ai';

/**
 * The Answer context as it goes to the service: without heading and emphasis marks, and no
 * longer than the service takes (its end is kept: the newest question matters most).
 */
export function formatConcatenatedString(text: string): string {
  let context = text.replace(/[#*]/g, '');
  if (context.length > maxUrlLength) {
    context = context.slice(-maxUrlLength);
    // A cut through a surrogate pair would leave half a character at the start.
    const first = context.charCodeAt(0);
    if (first >= 0xdc00 && first <= 0xdfff) context = context.slice(1);
  }
  return context;
}

/** The context for a follow-up question: what was asked and answered so far, then the question. */
export function nextAnswerContext(context: string, answer: string, question: string): string {
  return formatConcatenatedString(`${context}\n\n${answer}\n\n${question}\n\n`);
}
