import type { FastifyCorsOptions } from '@fastify/cors';

/**
 * Without STACK_ALLOWED_ORIGINS: web apps served from this machine, on any port (the Expo web
 * dev server takes the next free port when 8081 is busy). A web app served elsewhere needs
 * its origin listed.
 */
export const DEFAULT_ALLOWED_ORIGINS = [
  'http://localhost:*',
  'http://127.0.0.1:*',
  'http://[::1]:*',
];

/** Origins from STACK_ALLOWED_ORIGINS (comma-separated), or the default above. */
export function allowedOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const raw: string = env.STACK_ALLOWED_ORIGINS ?? '';
  const list = raw
    .split(',')
    .map((s: string) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return list.length > 0 ? list : DEFAULT_ALLOWED_ORIGINS;
}

/** The origin on any port: "http://localhost" matches "http://localhost:19006". */
function onAnyPort(origin: string, base: string): boolean {
  return (
    origin === base ||
    (origin.startsWith(`${base}:`) && /^\d{1,5}$/.test(origin.slice(base.length + 1)))
  );
}

/**
 * Only the listed origins: each entry is an exact origin, an origin with the port "*" (any
 * port of that host), or "*" for any origin at all.
 */
export function isOriginAllowed(origin: string, allowed: string[]): boolean {
  return allowed.some(
    (entry) =>
      entry === '*' ||
      entry === origin ||
      (entry.endsWith(':*') && onAnyPort(origin, entry.slice(0, -2))),
  );
}

export function corsOptions(allowed: string[], allowedHeaders?: string[]): FastifyCorsOptions {
  return {
    origin: (origin, cb) => cb(null, origin === undefined || isOriginAllowed(origin, allowed)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    ...(allowedHeaders ? { allowedHeaders } : {}),
    maxAge: 600,
    strictPreflight: false,
  };
}
