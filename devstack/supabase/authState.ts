import { randomBytes, randomUUID } from 'node:crypto';

// Sessions, refresh tokens and one-time codes live in memory: they are signed with a key made
// at start, so none of them could outlive a restart anyway.

export type Amr = { method: string; timestamp: number };

export type Session = {
  id: string;
  userId: string;
  aal: 'aal1' | 'aal2';
  amr: Amr[];
  revoked: boolean;
};

type RefreshToken = { sessionId: string; used: boolean };

export type AuthCode = {
  userId: string;
  challenge: string | null;
  method: string | null;
  amr: string;
  expiresAt: number;
};

export type Flow = {
  provider: string;
  redirectTo: string;
  challenge: string | null;
  method: string | null;
  expiresAt: number;
};

export type Recovery = {
  userId: string;
  redirectTo: string;
  challenge: string | null;
  method: string | null;
  expiresAt: number;
};

export type Challenge = { factorId: string; userId: string; expiresAt: number };

export const CODE_TTL_MS = 5 * 60 * 1000;
export const FLOW_TTL_MS = 10 * 60 * 1000;
export const RECOVERY_TTL_MS = 60 * 60 * 1000;

export function opaqueToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Takes a one-time entry out of a map: it is gone whether or not it was still valid. */
function takeOnce<T extends { expiresAt: number }>(map: Map<string, T>, key: string): T | null {
  const entry = map.get(key);
  map.delete(key);
  if (!entry || entry.expiresAt < Date.now()) return null;
  return entry;
}

export class AuthState {
  private readonly sessions = new Map<string, Session>();
  private readonly refreshTokens = new Map<string, RefreshToken>();
  readonly codes = new Map<string, AuthCode>();
  readonly flows = new Map<string, Flow>();
  readonly recoveries = new Map<string, Recovery>();
  readonly challenges = new Map<string, Challenge>();

  openSession(userId: string, method: string): Session {
    const session: Session = {
      id: randomUUID(),
      userId,
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
      revoked: false,
    };
    this.sessions.set(session.id, session);
    return session;
  }

  session(id: unknown): Session | null {
    if (typeof id !== 'string') return null;
    const session = this.sessions.get(id);
    return session && !session.revoked ? session : null;
  }

  issueRefreshToken(sessionId: string): string {
    const token = opaqueToken();
    this.refreshTokens.set(token, { sessionId, used: false });
    return token;
  }

  /** Replaces the refresh tokens of a session by one new token. */
  rotateAll(sessionId: string): string {
    for (const entry of this.refreshTokens.values()) {
      if (entry.sessionId === sessionId) entry.used = true;
    }
    return this.issueRefreshToken(sessionId);
  }

  /**
   * Spends a refresh token. A token presented twice means it leaked or was copied: the whole
   * session is ended, as the hosted service does on reuse.
   */
  spendRefreshToken(token: string): { session: Session } | { error: 'not_found' | 'reused' } {
    const entry = this.refreshTokens.get(token);
    if (!entry) return { error: 'not_found' };
    const session = this.session(entry.sessionId);
    if (!session) return { error: 'not_found' };
    if (entry.used) {
      this.revoke(session.id);
      return { error: 'reused' };
    }
    entry.used = true;
    return { session };
  }

  revoke(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (session) session.revoked = true;
  }

  revokeUser(userId: string, except?: string): void {
    for (const session of this.sessions.values()) {
      if (session.userId === userId && session.id !== except) session.revoked = true;
    }
  }

  /** Ends the user's other sessions that have not passed a second factor. */
  revokeBelowAal2(userId: string, except: string): void {
    for (const session of this.sessions.values()) {
      if (session.userId === userId && session.id !== except && session.aal !== 'aal2') {
        session.revoked = true;
      }
    }
  }

  /** The user has no verified factor left: no session of theirs is at the second level. */
  downgradeUser(userId: string): void {
    for (const session of this.sessions.values()) {
      if (session.userId === userId) {
        session.aal = 'aal1';
        session.amr = session.amr.filter((a) => a.method !== 'totp');
      }
    }
  }

  takeCode(code: string): AuthCode | null {
    return takeOnce(this.codes, code);
  }

  takeFlow(id: string): Flow | null {
    return takeOnce(this.flows, id);
  }

  peekFlow(id: string): Flow | null {
    const flow = this.flows.get(id);
    return flow && flow.expiresAt >= Date.now() ? flow : null;
  }

  takeRecovery(token: string): Recovery | null {
    return takeOnce(this.recoveries, token);
  }
}
