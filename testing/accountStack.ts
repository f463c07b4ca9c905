// The app's settings pointed at a stack started on free ports, for tests that run the real
// Firebase SDK against it. The ports are known only once the stack runs, so the settings
// read them late, and every module that reads them is loaded after `useStack`.
//
//   jest.mock('../../app/config', () =>
//     jest.requireActual('../../testing/accountStack').configOverStack(),
//   );
import type { StackProcess, StackUrls } from '../services/account/testing/stackProcess';

const endpoints = { ports: { auth: 0, firestore: 0, functions: 0 }, vocantisHost: '' };

/** The real settings, with the emulator ports and the Vocantis host of the running stack. */
export function configOverStack() {
  const { config } = jest.requireActual('../app/config');
  // Getters defined on the object itself: a spread into a literal would read them once, now.
  const settings = Object.assign({}, config, { useEmulators: true, emulatorHost: '127.0.0.1' });
  Object.defineProperties(settings, {
    emulatorPorts: { get: () => endpoints.ports, enumerable: true },
    vocantisHost: { get: () => endpoints.vocantisHost, enumerable: true },
  });
  return { config: settings };
}

const port = (url: string) => Number(new URL(url).port);

export function useStack(urls: StackUrls): void {
  endpoints.ports = {
    auth: port(urls.auth),
    firestore: port(urls.documents),
    functions: port(urls.functions),
  };
  endpoints.vocantisHost = `${urls.services}/vocantis`;
}

/**
 * Runs the stack for the tests of one file: started before them, with the settings pointed at
 * it and fetch going through Node's, and stopped after them; each test ends signed out.
 * `load` requires the modules that read the settings, once the stack runs.
 */
export function stackForFile(load: () => void): { readonly urls: StackUrls } {
  let running: StackProcess | undefined;
  let uninstallFetch: (() => void) | undefined;
  let firebase: typeof import('../services/firebase') | undefined;

  beforeAll(async () => {
    const { startStackProcess } = jest.requireActual('../services/account/testing/stackProcess');
    const started: StackProcess = await startStackProcess();
    running = started;
    useStack(started.urls);
    uninstallFetch = jest.requireActual('../services/account/testing/nodeFetch').installNodeFetch();
    load();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    firebase = require('../services/firebase');
  }, 150_000);

  afterAll(async () => {
    await firebase?.auth.signOut().catch(() => {});
    uninstallFetch?.();
    await running?.stop();
  }, 60_000);

  afterEach(async () => {
    await firebase?.auth.signOut();
  });

  return {
    get urls() {
      if (!running) throw new Error('The stack has not started');
      return running.urls;
    },
  };
}

/** Points the app's Vocantis host elsewhere (an address where nothing answers). */
export function setVocantisHost(url: string): void {
  endpoints.vocantisHost = url;
}

/** Whether the identity service still has an account of this uid (asked as the admin). */
export async function accountExists(urls: StackUrls, uid: string): Promise<boolean> {
  const { nodeFetch } = jest.requireActual('../services/account/testing/nodeFetch');
  const response = await nodeFetch(
    `${urls.auth}/identitytoolkit.googleapis.com/v1/projects/demo-quillora/accounts:lookup`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  if (!response.ok) throw new Error(`The account lookup answered ${response.status}`);
  const { users } = (await response.json()) as { users?: unknown[] };
  return !!users?.length;
}

/** The password-reset mails the Auth emulator holds for an address. */
export async function resetMails(urls: StackUrls, email: string): Promise<unknown[]> {
  const { nodeFetch } = jest.requireActual('../services/account/testing/nodeFetch');
  const response = await nodeFetch(`${urls.auth}/emulator/v1/projects/demo-quillora/oobCodes`);
  const { oobCodes } = (await response.json()) as {
    oobCodes: { email: string; requestType: string }[];
  };
  return oobCodes.filter((code) => code.email === email && code.requestType === 'PASSWORD_RESET');
}

/** The users document as the admin sees it (fields in the REST encoding), or null. */
export async function adminDocument(
  urls: StackUrls,
  uid: string,
): Promise<Record<string, unknown> | null> {
  const { nodeFetch } = jest.requireActual('../services/account/testing/nodeFetch');
  const response = await nodeFetch(
    `${urls.documents}/v1/projects/demo-quillora/databases/(default)/documents/users/${uid}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  return ((await response.json()) as { fields: Record<string, unknown> }).fields;
}

type RestValue = Record<string, unknown>;

function decode(value: RestValue): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('mapValue' in value) {
    return decodeFields((value.mapValue as { fields?: Record<string, RestValue> }).fields ?? {});
  }
  if ('arrayValue' in value) {
    return ((value.arrayValue as { values?: RestValue[] }).values ?? []).map(decode);
  }
  return value;
}

const decodeFields = (fields: Record<string, RestValue>) =>
  Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, decode(value)]));

/** The users document as plain data, read as the admin; null when there is none. */
export async function adminRecord(
  urls: StackUrls,
  uid: string,
): Promise<Record<string, unknown> | null> {
  const fields = await adminDocument(urls, uid);
  return fields ? decodeFields(fields as Record<string, RestValue>) : null;
}
