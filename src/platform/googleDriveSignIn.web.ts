import { returnParams } from './browserAuth.types';
import { awaitPopupReturn, openPopup } from './browserAuth.web';
import type {
  GoogleDriveAccount,
  GoogleDriveSignIn,
  GoogleDriveSignInConfig,
} from './googleDriveSignIn.types';
import { http } from './http';
import { secureRandomBytes } from './random';

export type {
  GoogleDriveAccount,
  GoogleDriveSignIn,
  GoogleDriveSignInConfig,
} from './googleDriveSignIn.types';

// A browser has no Google SDK: the authorisation page gives an access token in a popup
// (the implicit flow), which returns to this origin with the token in its fragment. The
// token stays in memory for the run only; after it expires the user connects again.
const RETURN_PATH = '/splash';
/** A token this close to its expiry counts as gone: a Drive call made now could outlive it. */
const EXPIRY_MARGIN_MS = 60_000;

type Held = { account: GoogleDriveAccount; token: string; expiresAt: number };

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

export function createGoogleDriveSignIn(config: GoogleDriveSignInConfig): GoogleDriveSignIn {
  let held: Held | null = null;
  const current = () => (held && held.expiresAt - EXPIRY_MARGIN_MS > Date.now() ? held : null);

  async function accountFor(token: string): Promise<GoogleDriveAccount> {
    const reply = await http.request({
      method: 'GET',
      url: config.userInfoUrl,
      headers: { Authorization: `Bearer ${token}` },
    });
    if (reply.status !== 200)
      throw new Error(`Google account lookup failed (HTTP ${reply.status})`);
    const info = JSON.parse(reply.text) as Record<string, unknown>;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);
    return {
      id: text(info.sub) ?? '',
      email: text(info.email) ?? '',
      name: text(info.name),
      photo: text(info.picture),
    };
  }

  return {
    async isSignedIn() {
      return current() !== null;
    },
    async signIn() {
      const popup = openPopup();
      // The state ties the answer to this request: a token planted by another page is refused.
      const state = hex(secureRandomBytes(16));
      const query = new URLSearchParams({
        client_id: config.webClientId,
        redirect_uri: window.location.origin + RETURN_PATH,
        response_type: 'token',
        scope: config.scopes.join(' '),
        state,
        include_granted_scopes: 'true',
        prompt: 'consent',
      });
      popup.location.href = `${config.authorizeUrl}?${query.toString()}`;
      let address: string;
      try {
        address = await awaitPopupReturn(popup, (url) => /[#&](access_token|error)=/.test(url));
      } catch {
        return null;
      }
      const params = returnParams(address);
      if (params.get('state') !== state) throw new Error('Google Drive answered another request');
      const refusal = params.get('error');
      if (refusal === 'access_denied') return null;
      if (refusal) throw new Error(params.get('error_description') ?? refusal);
      const token = params.get('access_token');
      if (!token) throw new Error('Google Drive gave no access token');
      const granted = (params.get('scope') ?? '').split(' ');
      if (!config.scopes.every((scope) => granted.includes(scope))) return null;
      const seconds = Number(params.get('expires_in') ?? '3600');
      const account = await accountFor(token);
      held = {
        account,
        token,
        expiresAt: Date.now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000,
      };
      return account;
    },
    async accessToken() {
      return current()?.token ?? null;
    },
    async disconnect() {
      const token = held?.token;
      held = null;
      if (!token) return;
      await http.request({
        method: 'POST',
        url: `${config.revokeUrl}?${new URLSearchParams({ token }).toString()}`,
      });
    },
  };
}
