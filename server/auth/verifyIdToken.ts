import { UnsecuredJWT, createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import { request } from 'undici';

export type VerifiedToken = { uid: string; claims: Record<string, unknown> };
export type TokenVerifier = ((token: string) => Promise<VerifiedToken | null>) & {
  /** The account of a token verified a moment ago, known without any work; else undefined. */
  known?: (token: string) => VerifiedToken | undefined;
};

const GOOGLE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
// Small leeway for clocks that drift between the issuer and us.
const CLOCK_TOLERANCE_S = 5;
const FETCH_TIMEOUT_MS = 5000;
// Google rotates its keys every few hours and announces them well ahead.
const KEYS_MAX_AGE_MS = 60 * 60 * 1000;
// An unknown key id may mean the keys rotated; look again, but not more than once a minute.
const KEYS_COOLDOWN_MS = 60 * 1000;
const MAX_TOKEN_LENGTH = 16384;
// An account check holds for a moment, so a burst of requests costs one lookup.
const LOOKUP_CACHE_MS = 2000;
const LOOKUP_CACHE_SIZE = 1000;

const usable = (token: unknown): token is string =>
  typeof token === 'string' && token.length > 0 && token.length <= MAX_TOKEN_LENGTH;

/** What jose leaves to us: a plausible subject, and no issue or sign-in in the future. */
function firebaseClaimsValid(claims: JWTPayload): claims is JWTPayload & { sub: string } {
  const now = Math.floor(Date.now() / 1000);
  const past = (time: unknown) => typeof time === 'number' && time - CLOCK_TOLERANCE_S <= now;
  return (
    typeof claims.sub === 'string' &&
    claims.sub.length > 0 &&
    claims.sub.length <= 128 &&
    past(claims.iat) &&
    past(claims.auth_time)
  );
}

/**
 * Checks Firebase ID tokens. In production it verifies the RS256 signature with Google's
 * published keys (the securetoken JWKS). With `authEmulatorHost` it accepts the Auth
 * emulator's unsigned tokens instead, and asks the emulator whether the account exists:
 * that is for the local stack only. Any failure gives null: callers treat that as "not
 * signed in".
 */
export function createTokenVerifier(opts: {
  projectId: string;
  authEmulatorHost?: string;
  /** Where the signing keys are published (tests); Google's address otherwise. */
  jwksUrl?: string;
}): TokenVerifier {
  const { projectId } = opts;
  const claimChecks = {
    issuer: `https://securetoken.google.com/${projectId}`,
    audience: projectId,
    clockTolerance: CLOCK_TOLERANCE_S,
    requiredClaims: ['sub', 'exp', 'iat', 'auth_time'],
  };
  const emulatorHost = opts.authEmulatorHost?.replace(/^https?:\/\//, '').replace(/\/+$/, '');

  if (emulatorHost) {
    // token -> when its account was last seen to exist; a small, bounded memory.
    const recent = new Map<string, { result: VerifiedToken; until: number; exp: number }>();
    // token -> the lookup under way, which requests that come meanwhile share.
    const underWay = new Map<string, Promise<VerifiedToken | null>>();
    const lookUp = (token: string, claims: JWTPayload & { sub: string }) => {
      const running = underWay.get(token);
      if (running) return running;
      const lookup = emulatorAccountExists(emulatorHost, projectId, claims.sub)
        .catch(() => false)
        .then((exists) => {
          if (!exists) return null;
          const result = { uid: claims.sub, claims: { ...claims } };
          if (recent.size >= LOOKUP_CACHE_SIZE) recent.delete(recent.keys().next().value!);
          recent.set(token, {
            result,
            until: Date.now() + LOOKUP_CACHE_MS,
            exp: ((claims.exp as number) + CLOCK_TOLERANCE_S) * 1000,
          });
          return result;
        })
        .finally(() => underWay.delete(token));
      underWay.set(token, lookup);
      return lookup;
    };
    const known = (token: string) => {
      const now = Date.now();
      const hit = recent.get(token);
      return hit && hit.until > now && hit.exp > now ? hit.result : undefined;
    };
    const verify = async (token: string) => {
      try {
        if (!usable(token)) return null;
        const hit = known(token);
        if (hit) return hit;
        // Only the emulator's tokens: alg "none" and no signature.
        const { payload } = UnsecuredJWT.decode(token, claimChecks);
        if (!firebaseClaimsValid(payload)) return null;
        return await lookUp(token, payload);
      } catch {
        return null;
      }
    };
    return Object.assign(verify, { known });
  }

  const keys = createRemoteJWKSet(new URL(opts.jwksUrl ?? GOOGLE_JWKS_URL), {
    timeoutDuration: FETCH_TIMEOUT_MS,
    cooldownDuration: KEYS_COOLDOWN_MS,
    cacheMaxAge: KEYS_MAX_AGE_MS,
  });
  return async (token) => {
    try {
      if (!usable(token)) return null;
      const { payload } = await jwtVerify(token, keys, { ...claimChecks, algorithms: ['RS256'] });
      if (!firebaseClaimsValid(payload)) return null;
      return { uid: payload.sub, claims: { ...payload } };
    } catch {
      return null;
    }
  };
}

async function emulatorAccountExists(
  host: string,
  projectId: string,
  uid: string,
): Promise<boolean> {
  const url = `http://${host}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:lookup`;
  // undici's request rather than fetch: a lookup costs a fifth of the CPU, which counts when
  // every instance looks up each user every two seconds.
  const res = await request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
    signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
  });
  if (res.statusCode < 200 || res.statusCode > 299) {
    await res.body.dump();
    return false;
  }
  const body = (await res.body.json()) as { users?: { localId?: string; disabled?: boolean }[] };
  return Array.isArray(body.users) && body.users.some((u) => u.localId === uid && !u.disabled);
}
