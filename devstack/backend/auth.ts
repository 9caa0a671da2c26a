// Sign-in of the development backend: e-mailed one-time codes (printed to the stack's log) and
// the access tokens it issues (HS256 JWTs under a key made fresh at every start).
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export type DemoUser = { id: string; email: string | null; name: string | null };

const CODE_LIFETIME_MS = 10 * 60 * 1000;
const MAX_ATTEMPTS = 5;
const TOKEN_LIFETIME_S = 60 * 60;

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** A stable user id for an e-mail address, shaped like a UUID. */
export function userIdFor(email: string): string {
  const hex = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-a${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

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

type PendingCode = { code: string; expiresAt: number; attempts: number; uid: string | null };

export class DemoAuth {
  private readonly secret = randomBytes(32);
  private readonly codes = new Map<string, PendingCode>();

  /** Makes and remembers a six-digit code for the address. */
  issueCode(email: string, uid: string | null): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(email.toLowerCase(), {
      code,
      expiresAt: Date.now() + CODE_LIFETIME_MS,
      attempts: 0,
      uid,
    });
    return code;
  }

  /** Checks a code; a code is good once and for a few attempts only. */
  checkCode(email: string, code: string): { ok: true; uid: string | null } | { ok: false } {
    const key = email.toLowerCase();
    const pending = this.codes.get(key);
    if (!pending || pending.expiresAt < Date.now()) return { ok: false };
    pending.attempts += 1;
    if (pending.attempts > MAX_ATTEMPTS) {
      this.codes.delete(key);
      return { ok: false };
    }
    if (!sameText(pending.code, code)) return { ok: false };
    this.codes.delete(key);
    return { ok: true, uid: pending.uid };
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
   * The user a bearer token names. Tokens of this stack are verified; those of the Supabase
   * stand-in are only decoded here (the real backend verifies their signature too). An expired
   * token names nobody.
   */
  userOf(authorization: string | undefined): DemoUser | null {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization ?? '');
    if (!match?.[1]) return null;
    const token = match[1];
    const payload = jwtPayload(token);
    if (!payload || typeof payload.sub !== 'string' || payload.sub === '') return null;
    if (typeof payload.exp === 'number' && payload.exp * 1000 <= Date.now()) return null;
    if (payload.iss === 'devstack-backend' && !this.signedHere(token)) return null;
    const meta = payload.user_metadata as Record<string, unknown> | undefined;
    return {
      id: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : null,
      name: typeof meta?.full_name === 'string' ? meta.full_name : null,
    };
  }

  private signedHere(token: string): boolean {
    const [header, payload, signature] = token.split('.');
    const expected = createHmac('sha256', this.secret).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature ?? '', 'base64url');
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
