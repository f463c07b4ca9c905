import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import { verifyPassword } from './passwords';

export const DEFAULT_ACCOUNTS_FILE = path.join(__dirname, 'accounts.json');

type Account = { login: string; passwordHash: string; data: Record<string, unknown> };

/** Reads and checks the accounts file; a broken file stops the start with a clear message. */
export function loadAccounts(file: string): Account[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Cannot read the Vocantis accounts file ${file}: ${(error as Error).message}`);
  }
  const accounts = (parsed as { accounts?: unknown })?.accounts;
  if (!Array.isArray(accounts)) {
    throw new Error(`The Vocantis accounts file ${file} needs an "accounts" list.`);
  }
  return accounts.map((a, i) => {
    const { login, passwordHash, data } = (a ?? {}) as Partial<Account>;
    if (typeof login !== 'string' || typeof passwordHash !== 'string') {
      throw new Error(`Account ${i} in ${file} needs "login" and "passwordHash".`);
    }
    if (typeof data !== 'object' || data === null || !('library_id' in data)) {
      throw new Error(`Account ${i} in ${file} needs a "data" object with "library_id".`);
    }
    return { login, passwordHash, data };
  });
}

type Reply = { success: boolean; data?: Record<string, unknown>; message: string };

const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

// The real service pads its JSON like JSONP: "callback(...)", or "(...)" for an empty name.
function send(reply: FastifyReply, code: number, callback: unknown, body: Reply): FastifyReply {
  const name = typeof callback === 'string' && CALLBACK_NAME.test(callback) ? callback : '';
  return reply
    .code(code)
    .type('text/javascript; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(`${name}(${JSON.stringify(body)});`);
}

/** Development double of the Vocantis student-account service: POST /vocantis/auth.php. */
export default async function vocantisService(
  app: FastifyInstance,
  opts: { accountsFile?: string },
): Promise<void> {
  const accounts = loadAccounts(opts.accountsFile ?? DEFAULT_ACCOUNTS_FILE);

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => done(null, new URLSearchParams(body as string)),
  );
  // Anything else is read as text so the handler can refuse it politely.
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, done) =>
    done(null, body),
  );

  app.setErrorHandler((error: { statusCode?: number }, req, reply) => {
    const callback = (req.query as { callback?: unknown } | undefined)?.callback;
    const code = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (code === 500) app.log.error(error);
    return send(reply, code, callback, {
      success: false,
      message: code === 413 ? 'The request is too large.' : 'The request could not be read.',
    });
  });

  app.post('/vocantis/auth.php', async (req, reply) => {
    const callback = (req.query as { callback?: unknown }).callback;
    if (!(req.body instanceof URLSearchParams)) {
      return send(reply, 415, callback, {
        success: false,
        message: 'Send the login as a form (application/x-www-form-urlencoded).',
      });
    }
    const form = req.body;
    const action = form.get('action');
    const login = form.get('login');
    const pwd = form.get('pwd');
    if (action !== 'login') {
      return send(reply, 400, callback, { success: false, message: 'Unknown action.' });
    }
    if (!login || !pwd) {
      return send(reply, 200, callback, {
        success: false,
        message: 'Please enter your username and password.',
      });
    }
    const account = accounts.find((a) => a.login.toLowerCase() === login.trim().toLowerCase());
    // Hash even for an unknown login, so the answer time does not tell which logins exist.
    const ok = await verifyPassword(pwd, account?.passwordHash ?? accounts[0]?.passwordHash ?? '');
    if (!account || !ok) {
      return send(reply, 200, callback, {
        success: false,
        message: 'Wrong username or password.',
      });
    }
    return send(reply, 200, callback, {
      success: true,
      data: { ...account.data },
      message: 'Login successful.',
    });
  });
}
