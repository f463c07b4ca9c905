import { loadLaterParts } from '../app/loadLaterParts';

/**
 * Loads the code that the app fetches as soon as its first screen shows, before the file's
 * tests: its first require under jest (a transform of every screen) can outlast a test's wait.
 */
export function loadLaterPartsFirst() {
  beforeAll(() => loadLaterParts(), 60_000);
}
