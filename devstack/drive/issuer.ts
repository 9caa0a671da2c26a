// The stack's stand-in for Google's OAuth authorisation of the Drive scopes: a consent page
// that gives an access token in the redirect's fragment (the implicit flow a browser app
// uses), token revocation and the user-info endpoint. The tokens are good only here.
import { randomBytes } from 'node:crypto';

export const GOOGLE_SCOPES = {
  driveFile: 'https://www.googleapis.com/auth/drive.file',
  driveReadonly: 'https://www.googleapis.com/auth/drive.readonly',
  drive: 'https://www.googleapis.com/auth/drive',
} as const;

const IDENTITY_SCOPES: Record<string, string> = {
  openid: 'openid',
  email: 'https://www.googleapis.com/auth/userinfo.email',
  profile: 'https://www.googleapis.com/auth/userinfo.profile',
  'https://www.googleapis.com/auth/userinfo.email':
    'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/userinfo.profile':
    'https://www.googleapis.com/auth/userinfo.profile',
};
const KNOWN_SCOPES = new Set<string>([
  ...Object.values(GOOGLE_SCOPES),
  ...Object.values(IDENTITY_SCOPES),
]);

export const TOKEN_LIFETIME_SECONDS = 3599;

export type Grant = {
  token: string;
  email: string;
  name: string;
  scopes: ReadonlySet<string>;
  expiresAt: number;
};

/** The scopes of a request ("a b c"), as full names; null when one is unknown. */
export function normaliseScopes(text: string): string[] | null {
  const out: string[] = [];
  for (const raw of text.split(/\s+/).filter(Boolean)) {
    const scope = IDENTITY_SCOPES[raw] ?? raw;
    if (!KNOWN_SCOPES.has(scope)) return null;
    if (!out.includes(scope)) out.push(scope);
  }
  return out.length > 0 ? out : null;
}

export class DevGoogleIssuer {
  private readonly grants = new Map<string, Grant>();

  constructor(readonly clientId: string) {}

  issue(
    email: string,
    scopes: readonly string[],
    name?: string,
    lifetimeSeconds = TOKEN_LIFETIME_SECONDS,
  ): Grant {
    const normal = email.trim().toLowerCase();
    const grant: Grant = {
      token: `ya29.dev-${randomBytes(24).toString('base64url')}`,
      email: normal,
      name: name?.trim() || normal.split('@')[0] || normal,
      scopes: new Set(scopes),
      expiresAt: Date.now() + lifetimeSeconds * 1000,
    };
    this.grants.set(grant.token, grant);
    return grant;
  }

  lookup(token: string | null): Grant | null {
    if (!token) return null;
    const grant = this.grants.get(token);
    if (!grant) return null;
    if (grant.expiresAt <= Date.now()) {
      this.grants.delete(token);
      return null;
    }
    return grant;
  }

  /** Revoking a token ends every token of that account: the app's whole grant goes. */
  revoke(token: string): boolean {
    const grant = this.grants.get(token);
    if (!grant) return false;
    for (const [key, other] of this.grants)
      if (other.email === grant.email) this.grants.delete(key);
    return true;
  }

  clear(): void {
    this.grants.clear();
  }
}
