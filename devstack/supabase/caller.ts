import type { Claims } from '../../supabase/local/database';
import { JwtError, verifyHs256 } from './jwt';

export type CallerKeys = { publishableKey: string; jwtSecret: Buffer };

export class InvalidTokenError extends Error {}

/**
 * The database claims of a request. No bearer, or the publishable key itself as bearer (what
 * the client sends while signed out), is the anonymous role; anything else must be a token
 * this stack signed and that has not expired.
 */
export function claimsFor(token: string | null | undefined, keys: CallerKeys): Claims {
  if (!token || token === keys.publishableKey) return { role: 'anon' };
  let payload: Record<string, unknown>;
  try {
    payload = verifyHs256(token, keys.jwtSecret);
  } catch (error) {
    throw new InvalidTokenError(error instanceof JwtError ? error.message : 'invalid token');
  }
  const role = payload.role;
  if (role !== 'authenticated' && role !== 'anon') throw new InvalidTokenError('unexpected role');
  return { ...payload, role } as Claims;
}
