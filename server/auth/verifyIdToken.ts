import { createPublicKey, verify, type KeyObject } from 'node:crypto';

export type VerifiedToken = { uid: string; claims: Record<string, unknown> };
export type TokenVerifier = (token: string) => Promise<VerifiedToken | null>;

const GOOGLE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
// Small leeway for clocks that drift between the issuer and us.
const CLOCK_TOLERANCE_S = 5;
const FETCH_TIMEOUT_MS = 5000;
const MAX_TOKEN_LENGTH = 16384;
// An account check holds for a moment, so a burst of requests costs one lookup.
const LOOKUP_CACHE_MS = 2000;
const LOOKUP_CACHE_SIZE = 1000;

type Claims = Record<string, unknown> & {
  aud?: unknown;
  iss?: unknown;
  sub?: unknown;
  exp?: unknown;
  iat?: unknown;
};

type Decoded = {
  header: Record<string, unknown>;
  claims: Claims;
  signed: string;
  signature: Buffer;
};

function decode(token: unknown): Decoded | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > MAX_TOKEN_LENGTH) {
    return null;
  }
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (typeof header !== 'object' || header === null || Array.isArray(header)) return null;
    if (typeof claims !== 'object' || claims === null || Array.isArray(claims)) return null;
    return {
      header,
      claims,
      signed: `${parts[0]}.${parts[1]}`,
      signature: Buffer.from(parts[2], 'base64url'),
    };
  } catch {
    return null;
  }
}

function claimsValid(claims: Claims, projectId: string): claims is Claims & { sub: string } {
  const now = Math.floor(Date.now() / 1000);
  if (claims.aud !== projectId) return false;
  if (claims.iss !== `https://securetoken.google.com/${projectId}`) return false;
  if (typeof claims.sub !== 'string' || claims.sub.length === 0 || claims.sub.length > 128) {
    return false;
  }
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_TOLERANCE_S <= now) return false;
  if (typeof claims.iat === 'number' && claims.iat - CLOCK_TOLERANCE_S > now) return false;
  return true;
}

/**
 * Checks Firebase ID tokens. Against the Auth emulator (unsigned tokens) it checks the claims
 * and asks the emulator whether the account exists; otherwise it verifies the RS256 signature
 * with Google's published keys. Any failure gives null: callers treat that as "not signed in".
 */
export function createTokenVerifier(opts: {
  projectId: string;
  authEmulatorHost?: string;
  /** Where the signing keys are published (tests); Google's address otherwise. */
  jwksUrl?: string;
}): TokenVerifier {
  const { projectId } = opts;
  const emulatorHost = opts.authEmulatorHost?.replace(/^https?:\/\//, '').replace(/\/+$/, '');

  if (emulatorHost) {
    // token -> when its account was last seen to exist; a small, bounded memory.
    const recent = new Map<string, { result: VerifiedToken; until: number; exp: number }>();
    return async (token) => {
      try {
        const now = Date.now();
        const hit = typeof token === 'string' ? recent.get(token) : undefined;
        if (hit && hit.until > now && hit.exp > now) return hit.result;
        const decoded = decode(token);
        if (!decoded || decoded.header.alg !== 'none') return null;
        const { claims } = decoded;
        if (!claimsValid(claims, projectId)) return null;
        if (!(await emulatorAccountExists(emulatorHost, projectId, claims.sub))) return null;
        const result = { uid: claims.sub, claims: { ...claims } };
        if (recent.size >= LOOKUP_CACHE_SIZE) recent.delete(recent.keys().next().value!);
        recent.set(token, {
          result,
          until: Date.now() + LOOKUP_CACHE_MS,
          exp: ((claims.exp as number) + CLOCK_TOLERANCE_S) * 1000,
        });
        return result;
      } catch {
        return null;
      }
    };
  }

  const keys = googleKeys(opts.jwksUrl);
  return async (token) => {
    try {
      const decoded = decode(token);
      if (!decoded || decoded.header.alg !== 'RS256' || typeof decoded.header.kid !== 'string') {
        return null;
      }
      const key = await keys(decoded.header.kid);
      if (!key) return null;
      const ok = verify('RSA-SHA256', Buffer.from(decoded.signed), key, decoded.signature);
      if (!ok || !claimsValid(decoded.claims, projectId)) return null;
      return { uid: decoded.claims.sub, claims: { ...decoded.claims } };
    } catch {
      return null;
    }
  };
}

/** Google's signing keys, cached as long as its Cache-Control allows. */
function googleKeys(url: string = GOOGLE_JWKS_URL): (kid: string) => Promise<KeyObject | null> {
  let cached: { keys: Map<string, KeyObject>; expires: number } | null = null;
  let lastFetch = 0;
  const load = async () => {
    lastFetch = Date.now();
    const res = await fetch(url, { signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`key fetch ${res.status}`);
    const body = (await res.json()) as { keys?: (Record<string, unknown> & { kid?: string })[] };
    const map = new Map<string, KeyObject>();
    for (const jwk of body.keys ?? []) {
      if (typeof jwk.kid === 'string' && jwk.kty === 'RSA') {
        map.set(jwk.kid, createPublicKey({ key: jwk as never, format: 'jwk' }));
      }
    }
    const maxAge = /max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '');
    cached = { keys: map, expires: Date.now() + (maxAge ? Number(maxAge[1]) * 1000 : 3600_000) };
  };
  return async (kid) => {
    const stale = !cached || cached.expires < Date.now();
    // An unknown key id may mean the keys rotated; look again, but not more than once a minute.
    const unknown = cached !== null && !cached.keys.has(kid) && Date.now() - lastFetch > 60_000;
    if (stale || unknown) await load();
    return cached?.keys.get(kid) ?? null;
  };
}

async function emulatorAccountExists(
  host: string,
  projectId: string,
  uid: string,
): Promise<boolean> {
  const url = `http://${host}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
    signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
  });
  if (!res.ok) return false;
  const body = (await res.json()) as { users?: { localId?: string; disabled?: boolean }[] };
  return Array.isArray(body.users) && body.users.some((u) => u.localId === uid && !u.disabled);
}
