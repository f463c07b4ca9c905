import { config } from '../../app/config';

export type VocantisReply = {
  success?: unknown;
  data?: Record<string, unknown>;
  message?: string;
  [key: string]: unknown;
};

// application/x-www-form-urlencoded: only letters, digits and "*-._" stay; a blank is "+".
export const formEncode = (value: string): string =>
  encodeURIComponent(value)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');

/**
 * What the reply's text holds from its first "{" to its last "}" (the service pads its JSON).
 * The same as replacing /^[^{]*|[^}]*$/g by nothing, without that expression's quadratic time
 * on a long reply; where no "}" follows the first "{", neither leaves anything that parses.
 */
export function stripPadding(text: string): string {
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  return first === -1 || last < first ? '' : text.slice(first, last + 1);
}

/** Checks a student's name and password with Vocantis; every failure is thrown on. */
export async function loginViaVocantis(username: string, password: string): Promise<VocantisReply> {
  const body = [
    ['action', 'login'],
    ['login', username],
    ['pwd', password],
  ]
    .map(([name, value]) => `${name}=${formEncode(value)}`)
    .join('&');
  const response = await fetch(`${config.vocantisHost.replace(/\/+$/, '')}/auth.php?callback=`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    },
    body,
    // The service keeps its session in a cookie.
    credentials: 'include',
  });
  if (!response.ok) throw new Error(`Vocantis answered with status ${response.status}`);
  return JSON.parse(stripPadding(await response.text())) as VocantisReply;
}
