import { maxUrlLength } from '../../services/ai/sessionId';

/**
 * The phrase as it goes into the correction prompt: "#", "*" and line feeds deleted (the
 * model reads them as markup), then each CR TAB made a line feed, and at most the first
 * `maxUrlLength` characters.
 */
export function cleanPhrase(phrase: string): string {
  const cleaned = phrase.replace(/[#*\n]/g, '').replace(/\r\t/g, '\n');
  return cleaned.length > maxUrlLength ? cleaned.slice(0, maxUrlLength) : cleaned;
}
