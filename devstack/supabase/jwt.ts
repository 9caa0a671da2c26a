/*
 * Signs and verifies compact JSON Web Tokens with HMAC-SHA256 or RSA-SHA256 on top of node:crypto.
 * Both signers build the same header-and-payload body and append a signature over it. Both
 * verifiers take the token apart, pin the algorithm, check the signature over the received text
 * and then the expiry. The payload is handed back only after those steps pass, and a failed check
 * throws JwtError.
 */
import { createHmac, createSign, createVerify, timingSafeEqual, type KeyObject } from 'node:crypto';

export type JwtPayload = Record<string, unknown> & { exp?: number; iat?: number };

export function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64url');
}

function encodeParts(header: object, payload: object): string {
  return `${base64url(JSON.stringify(header))}.${base64url(JSON.stringify(payload))}`;
}

export function signHs256(payload: JwtPayload, secret: Buffer): string {
  const body = encodeParts({ alg: 'HS256', typ: 'JWT' }, payload);
  const signature = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${signature}`;
}

export function signRs256(payload: JwtPayload, key: KeyObject, kid: string): string {
  const body = encodeParts({ alg: 'RS256', typ: 'JWT', kid }, payload);
  const signature = createSign('RSA-SHA256').update(body).sign(key, 'base64url');
  return `${body}.${signature}`;
}

export class JwtError extends Error {}

type Split = {
  header: Record<string, unknown>;
  payload: JwtPayload;
  body: string;
  signature: Buffer;
};

function split(token: string): Split {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed token');
  const [h = '', p = '', s = ''] = parts;
  try {
    const header = JSON.parse(Buffer.from(h, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString('utf8')) as JwtPayload;
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new JwtError('malformed payload');
    }
    // The body is joined from the received segments, not encoded again from the parsed JSON,
    // because the signature covers those exact characters and another spacing or key order would
    // no longer match.
    return { header, payload, body: `${h}.${p}`, signature: Buffer.from(s, 'base64url') };
  } catch (error) {
    if (error instanceof JwtError) throw error;
    throw new JwtError('malformed token');
  }
}

function checkTimes(payload: JwtPayload, nowSeconds: number): void {
  if (typeof payload.exp !== 'number') throw new JwtError('token has no expiry');
  // The expiry instant itself counts as expired: exp 1000 fails when now is 1000 and passes at
  // 999.5.
  if (payload.exp <= nowSeconds) throw new JwtError('token expired');
}

/** Verifies signature and expiry; only HS256 is accepted, whatever the header claims. */
export function verifyHs256(
  token: string,
  secret: Buffer,
  nowSeconds = Date.now() / 1000,
): JwtPayload {
  const { header, payload, body, signature } = split(token);
  if (header.alg !== 'HS256') throw new JwtError('unexpected algorithm');
  const expected = createHmac('sha256', secret).update(body).digest();
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first and a
  // signature that is not 32 bytes long ends as an ordinary invalid signature.
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) {
    throw new JwtError('invalid signature');
  }
  checkTimes(payload, nowSeconds);
  return payload;
}

export function verifyRs256(
  token: string,
  key: KeyObject,
  nowSeconds = Date.now() / 1000,
): JwtPayload {
  const { header, payload, body, signature } = split(token);
  if (header.alg !== 'RS256') throw new JwtError('unexpected algorithm');
  if (!createVerify('RSA-SHA256').update(body).verify(key, signature)) {
    throw new JwtError('invalid signature');
  }
  checkTimes(payload, nowSeconds);
  return payload;
}
