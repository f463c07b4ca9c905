import { createRemoteJWKSet, decodeJwt, jwtVerify, type JWTPayload } from 'jose';

export type VerifiedToken = { uid: string; claims: Record<string, unknown> };
export type TokenVerifier = (token: string) => Promise<VerifiedToken | null>;

const GOOGLE_JWKS_URL =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';
// Small leeway for clocks that drift between the issuer and us.
const CLOCK_TOLERANCE_S = 5;
const LOOKUP_TIMEOUT_MS = 5000;

/**
 * Checks Firebase ID tokens. Against the Auth emulator (unsigned tokens) it checks the claims
 * and asks the emulator whether the account still exists; otherwise it verifies the signature
 * with Google's published keys. Any failure gives null: callers treat that as "not signed in".
 */
export function createTokenVerifier(opts: {
  projectId: string;
  authEmulatorHost?: string;
}): TokenVerifier {
  const { projectId } = opts;
  const issuer = `https://securetoken.google.com/${projectId}`;
  const emulatorHost = opts.authEmulatorHost?.replace(/^https?:\/\//, '').replace(/\/+$/, '');

  if (emulatorHost) {
    return async (token) => {
      try {
        if (typeof token !== 'string' || token.length === 0 || token.length > 16384) return null;
        const parts = token.split('.');
        if (parts.length !== 3) return null;
        const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8')) as {
          alg?: unknown;
        };
        if (header.alg !== 'none') return null;
        const payload = decodeJwt(token);
        if (!claimsValid(payload, projectId, issuer)) return null;
        const uid = payload.sub as string;
        if (!(await emulatorAccountExists(emulatorHost, projectId, uid))) return null;
        return { uid, claims: { ...payload } };
      } catch {
        return null;
      }
    };
  }

  const jwks = createRemoteJWKSet(new URL(GOOGLE_JWKS_URL));
  return async (token) => {
    try {
      if (typeof token !== 'string' || token.length === 0 || token.length > 16384) return null;
      const { payload } = await jwtVerify(token, jwks, {
        algorithms: ['RS256'],
        audience: projectId,
        issuer,
        clockTolerance: CLOCK_TOLERANCE_S,
      });
      if (!claimsValid(payload, projectId, issuer)) return null;
      return { uid: payload.sub as string, claims: { ...payload } };
    } catch {
      return null;
    }
  };
}

function claimsValid(payload: JWTPayload, projectId: string, issuer: string): boolean {
  const now = Math.floor(Date.now() / 1000);
  if (payload.aud !== projectId) return false;
  if (payload.iss !== issuer) return false;
  if (typeof payload.sub !== 'string' || payload.sub.length === 0 || payload.sub.length > 128) {
    return false;
  }
  if (typeof payload.exp !== 'number' || payload.exp + CLOCK_TOLERANCE_S <= now) return false;
  if (typeof payload.iat === 'number' && payload.iat - CLOCK_TOLERANCE_S > now) return false;
  return true;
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
    signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
  });
  if (!res.ok) return false;
  const body = (await res.json()) as { users?: { localId?: string; disabled?: boolean }[] };
  return Array.isArray(body.users) && body.users.some((u) => u.localId === uid && !u.disabled);
}
