// Access tokens (short-lived signed JWTs) and refresh tokens (random, kept only as hashes).
import { createHash, randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export const ISSUER = 'vestory-cloud';
export const AUDIENCE = 'vestory-app';

export interface AccessClaims {
  readonly uid: string;
  readonly sessionId: string;
}

export const randomToken = (bytes = 32): string => randomBytes(bytes).toString('base64url');
export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

export const createTokenSigner = (secret: Uint8Array, lifetimeSeconds: number) => ({
  lifetimeSeconds,
  sign: (claims: AccessClaims): Promise<string> =>
    new SignJWT({ sid: claims.sessionId })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(claims.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${lifetimeSeconds}s`)
      .sign(secret),
  /** The claims of a valid token, or null for a tampered, expired or foreign one. */
  async verify(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, secret, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
      });
      if (typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
      return { uid: payload.sub, sessionId: payload.sid };
    } catch (error) {
      if (error instanceof errors.JOSEError) return null;
      throw error;
    }
  },
});

export type TokenSigner = ReturnType<typeof createTokenSigner>;

/** A refresh token names its session, so a reused old token can end that session. */
export const newRefreshToken = (sessionId: string) => `${sessionId}.${randomToken()}`;
export const sessionOfRefreshToken = (token: string): string | null => {
  const match = /^([A-Za-z0-9_-]{16,64})\.[A-Za-z0-9_-]{32,64}$/.exec(token);
  return match ? (match[1] as string) : null;
};
