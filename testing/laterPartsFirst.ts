import { loadLaterParts } from '../app/loadLaterParts';

/**
 * Loads and evaluates the code that the app fetches as soon as its first screen shows, before
 * the file's tests: its first require under jest (a transform of every screen) can outlast a
 * test's wait.
 */
export function loadLaterPartsFirst() {
  beforeAll(async () => {
    const parts = await loadLaterParts();
    for (const name of Object.keys(parts)) Reflect.get(parts, name);
  }, 60_000);
}
