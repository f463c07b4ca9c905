// Everything the app and the servers write during a run goes into one file, which the runner
// searches at the end for what no log line may hold.
import { appendFileSync } from 'node:fs';

import type { Browser, BrowserContext } from 'playwright-core';

/** Passwords the tests type; none may appear in a log. */
export const TEST_PASSWORD = 'Tajna-Lozinka-e2e-5Z';
export const TEST_NEW_PASSWORD = 'Nova-Lozinka-e2e-8K';
export const VOCANTIS_PASSWORD = 'vocantis-demo';

// Unsigned or signed, a Firebase ID token is three base64url parts of JSON.
const ID_TOKEN = /eyJ[\w-]{10,}\.eyJ[\w-]{10,}\.[\w-]*/;
// Only a prompt begins so: the Answer's and the correction's lead-ins.
const PROMPT_LEAD_INS = ['In Serbian grammar, ', 'Correct this message grammatically'];

/** Appends lines to the run's log file, when the runner named one. */
export function writeLog(source: string, text: string): void {
  const file = process.env.E2E_LOG_FILE;
  if (!file) return;
  const lines = text.split('\n').map((line) => `[${source}] ${line}\n`);
  appendFileSync(file, lines.join(''));
}

/** Secrets a test came across (tokens of its users), for the runner's search. */
export function noteSecret(value: string | null | undefined): void {
  const file = process.env.E2E_SECRETS_FILE;
  if (file && value) appendFileSync(file, `${JSON.stringify(value)}\n`);
}

function watch(context: BrowserContext): void {
  context.on('console', (message) => writeLog(`browser ${message.type()}`, message.text()));
  context.on('weberror', (error) => writeLog('page error', String(error.error())));
}

/** Every page of every context the browser opens writes its console into the run's log. */
export function captureBrowserLogs(browser: Browser): Browser {
  if (!process.env.E2E_LOG_FILE) return browser;
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watch(context);
    return context;
  };
  return browser;
}

export type Finding = { line: number; what: string };

/** Where the log holds a password, an ID token, one of the noted secrets or a prompt. */
export function findSecrets(log: string, secrets: string[]): Finding[] {
  const findings: Finding[] = [];
  const passwords = [TEST_PASSWORD, TEST_NEW_PASSWORD, VOCANTIS_PASSWORD];
  log.split('\n').forEach((text, index) => {
    const line = index + 1;
    if (ID_TOKEN.test(text)) findings.push({ line, what: 'an ID token' });
    if (passwords.some((password) => text.includes(password))) {
      findings.push({ line, what: 'a password' });
    }
    if (secrets.some((secret) => secret.length >= 16 && text.includes(secret))) {
      findings.push({ line, what: "a test user's token" });
    }
    if (PROMPT_LEAD_INS.some((lead) => text.includes(lead))) {
      findings.push({ line, what: 'a prompt' });
    }
  });
  return findings;
}
