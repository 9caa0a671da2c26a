import { createHash, generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto';

import { signRs256, verifyRs256, type JwtPayload } from './jwt';

export type IdTokenRequest = {
  email: string;
  name?: string;
  picture?: string;
  /** Stable account id; derived from the e-mail when absent. */
  sub?: string;
  /** The raw nonce the app will send with the sign-in; the token carries its SHA-256 hex. */
  nonce?: string;
  /** A nonce the app already hashed (an authorisation request carries it so): taken as is. */
  hashedNonce?: string;
  audience?: string;
  expiresInSeconds?: number;
};

/**
 * The stack's own stand-in for Google's token issuer: ID tokens signed RS256 with a key made
 * at start, accepted only by this stack's auth service.
 */
export class GoogleIssuer {
  private readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
  readonly kid = randomUUID();

  constructor(
    readonly issuer: string,
    readonly clientId: string,
  ) {
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.privateKey = pair.privateKey;
    this.publicKey = pair.publicKey;
  }

  mint(request: IdTokenRequest): string {
    const now = Math.floor(Date.now() / 1000);
    const email = request.email.trim().toLowerCase();
    const payload: JwtPayload = {
      iss: this.issuer,
      aud: request.audience ?? this.clientId,
      sub: request.sub ?? createHash('sha256').update(email).digest('hex').slice(0, 21),
      email,
      email_verified: true,
      name: request.name ?? email.split('@')[0],
      ...(request.picture ? { picture: request.picture } : {}),
      iat: now,
      exp: now + (request.expiresInSeconds ?? 3600),
      ...(request.nonce !== undefined ? { nonce: hashNonce(request.nonce) } : {}),
      ...(request.hashedNonce !== undefined ? { nonce: request.hashedNonce } : {}),
    };
    return signRs256(payload, this.privateKey, this.kid);
  }

  verify(token: string): JwtPayload {
    return verifyRs256(token, this.publicKey);
  }
}

export function hashNonce(nonce: string): string {
  return createHash('sha256').update(nonce).digest('hex');
}
