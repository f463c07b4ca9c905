/** A text without white space at its ends, and without one leading hyphen and the blanks after it. */
export function cleanSentence(text: string): string {
  const trimmed = String(text ?? '').trim();
  return trimmed.startsWith('-') ? trimmed.slice(1).trimStart() : trimmed;
}
