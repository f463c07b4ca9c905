import type { LaterParts } from './laterParts';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let evaluated: Promise<LaterParts> | undefined;

/**
 * The code the first screen does not need, fetched as its own piece; each of its parts (the
 * Firebase SDK, the toasts, the navigators with their screens, ...) is then evaluated in a
 * task of its own, so that none holds the page long.
 */
export function loadLaterParts(): Promise<LaterParts> {
  if (!evaluated) {
    const loading = import('./laterParts').then(async ({ laterParts }) => {
      for (const name of Object.keys(laterParts) as (keyof LaterParts)[]) {
        await nextTask();
        Reflect.get(laterParts, name);
      }
      return laterParts;
    });
    // A piece that could not be fetched is asked for again next time.
    loading.catch(() => {
      if (evaluated === loading) evaluated = undefined;
    });
    evaluated = loading;
  }
  return evaluated;
}
