import type { LaterParts } from './laterParts';

/** The code the first screen does not need; on phones it is in the bundle already. */
export const loadLaterParts = (): Promise<LaterParts> =>
  import('./laterParts').then((module) => module.laterParts);
