// The app's settings pointed at a stack started on free ports, for tests that run the real
// Firebase SDK against it. The ports are known only once the stack runs, so the settings
// read them late, and every module that reads them is loaded after `useStack`.
//
//   jest.mock('../../app/config', () =>
//     jest.requireActual('../../testing/accountStack').configOverStack(),
//   );
import type { StackUrls } from '../services/account/testing/stackProcess';

const endpoints = { ports: { auth: 0, firestore: 0, functions: 0 }, vocantisHost: '' };

/** The real settings, with the emulator ports and the Vocantis host of the running stack. */
export function configOverStack() {
  const { config } = jest.requireActual('../app/config');
  return {
    config: {
      ...config,
      useEmulators: true,
      emulatorHost: '127.0.0.1',
      get emulatorPorts() {
        return endpoints.ports;
      },
      get vocantisHost() {
        return endpoints.vocantisHost;
      },
    },
  };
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
