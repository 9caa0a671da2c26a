// Sign-in of the development backend: e-mailed one-time codes (printed to the stack's log) and
// the access tokens it issues (HS256 JWTs under a key made fresh at every start). Supabase
// access tokens are verified with the project's key, as the real backend does.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { JwtError, verifyHs256 } from '../supabase/jwt';

export type DemoUser = { id: string; email: string | null; name: string | null };

/** What the backend knows of the Supabase project it serves. */
export type SupabaseProject = {
  /** The key the project signs its access tokens with. */
  jwtSecret: Buffer;
  /** The project's account for an e-mail address, if there is one. */
  accountByEmail(email: string): Promise<DemoUser | null>;
};

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const TOKEN_LIFETIME_S = 60 * 60;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** The payload of a JWT, unverified; null when it is not one. */
export function jwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1] ?? '', 'base64url').toString('utf8'));
    return payload && typeof payload === 'object' && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
};

type PendingCode = { code: string; expiresAt: number; attempts: number };

export class DemoAuth {
  private readonly secret = randomBytes(32);
  private readonly codes = new Map<string, PendingCode>();

  constructor(readonly project: SupabaseProject) {}

  /** Makes and remembers a six-digit code for the address. */
  issueCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email.toLowerCase(), {
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      attempts: 0,
    });
    return code;
  }

  /** Checks a code; a code is good once and for a few attempts only. */
  checkCode(email: string, code: string): boolean {
    const key = email.toLowerCase();
    const pending = this.codes.get(key);
    if (!pending || pending.expiresAt < Date.now()) return false;
    pending.attempts += 1;
    if (pending.attempts > MAX_ATTEMPTS) {
      this.codes.delete(key);
      return false;
    }
    if (!sameText(pending.code, code)) return false;
    this.codes.delete(key);
    return true;
  }

  issueToken(user: DemoUser, nowMs = Date.now()): string {
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const now = Math.floor(nowMs / 1000);
    const payload = base64url(
      JSON.stringify({
        sub: user.id,
        email: user.email,
        role: 'authenticated',
        iss: 'devstack-backend',
        iat: now,
        exp: now + TOKEN_LIFETIME_S,
      }),
    );
    const signature = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    return `${header}.${payload}.${base64url(signature)}`;
  }

  /**
   * The user a bearer token names: a token this backend issued, or a Supabase access token
   * of the project, each checked against its signing key. An expired token names nobody.
   */
  userOf(authorization: string | undefined): DemoUser | null {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match?.[1]) return null;
    const token = match[1];
    const payload = jwtPayload(token);
    if (payload?.iss === 'devstack-backend') {
      if (!this.signedHere(token)) return null;
      if (typeof payload.exp !== 'number' || payload.exp * 1000 <= Date.now()) return null;
      return userFrom(payload);
    }
    return this.supabaseUserOf(token);
  }

  /** The user of a Supabase access token, verified with the project's key; else null. */
  supabaseUserOf(token: string): DemoUser | null {
    try {
      const claims = verifyHs256(token, this.project.jwtSecret);
      if (claims.aud !== 'authenticated') return null;
      return userFrom(claims);
    } catch (error) {
      if (error instanceof JwtError) return null;
      throw error;
    }
  }

  private signedHere(token: string): boolean {
    const [header, payload, signature] = token.split('.');
    const expected = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature ?? '', 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

function userFrom(payload: Record<string, unknown>): DemoUser | null {
  if (typeof payload.sub !== 'string' || payload.sub === '') return null;
  const meta = payload.user_metadata as Record<string, unknown> | undefined;
  return {
    id: payload.sub,
    email: typeof payload.email === 'string' && payload.email !== '' ? payload.email : null,
    name: typeof meta?.full_name === 'string' ? meta.full_name : null,
  };
}
