import type { FastifyCorsOptions } from '@fastify/cors';

export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** Origins from STACK_ALLOWED_ORIGINS (comma-separated), or the Expo web dev server's. */
export function allowedOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const raw: string = env.STACK_ALLOWED_ORIGINS ?? '';
  const list = raw
    .split(',')
    .map((s: string) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  return list.length > 0 ? list : DEFAULT_ALLOWED_ORIGINS;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/**
 * Listed origins, "*" for any, and always any loopback origin: the servers listen on
 * loopback only, and a web build served on another local port (tests) must get in too.
 */
export function isOriginAllowed(origin: string, allowed: string[]): boolean {
  return allowed.includes('*') || allowed.includes(origin) || LOOPBACK_ORIGIN.test(origin);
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
