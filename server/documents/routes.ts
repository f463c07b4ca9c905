// Which Firestore call a request URL names, by its path alone.
export type Route = { database: string; rpc: string; path: string };

export function routeOf(url: string): Route | null {
  const q = url.indexOf('?');
  const pathname = q === -1 ? url : url.slice(0, q);
  let decoded = pathname;
  // `(default)` may arrive as `%28default%29`. A broken escape such as `%zz` ends as null, like a
  // path that matches nothing.
  if (pathname.includes('%')) {
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      return null;
    }
  }
  const rpc = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents:([A-Za-z]+)$/.exec(decoded);
  if (rpc) return { database: rpc[1], rpc: rpc[2], path: '' };
  const doc = /^\/v1\/(projects\/[^/]+\/databases\/[^/]+)\/documents\/(.+)$/.exec(decoded);
  // The path keeps its slashes, as in `users/alice`; one with a colon in it matches no route.
  if (doc && !doc[2].includes(':')) return { database: doc[1], rpc: 'get', path: doc[2] };
  return null;
}
