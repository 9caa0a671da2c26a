import { settings } from '@/config/settings';

import { returnParams } from './browserAuth.types';
import { awaitPopupReturn, openPopup } from './browserAuth.web';
import type { GoogleSignInClient } from './googleSignIn.types';

export type { GoogleAccount, GoogleSignInClient } from './googleSignIn.types';

// The web build has no native Google SDK: Google's OpenID authorisation endpoint gives the
// ID token in a popup, which returns to this origin with the token in its fragment. Where
// that endpoint is reached is the build's `googleSignInOrigin` (the stack's Google stand-in
// in development).
const AUTHORIZE_PATH = '/o/oauth2/v2/auth';
const RETURN_PATH = '/login';

let clientId = '';

export const googleSignIn: GoogleSignInClient = {
  configure(webClientId) {
    clientId = webClientId;
  },
  async signOut() {
    // Nothing is kept between sign-ins: each one asks Google afresh.
  },
  async signIn(hashedNonce) {
    const popup = openPopup();
    const query = new URLSearchParams({
      client_id: clientId,
      response_type: 'id_token',
      scope: 'openid email profile',
      redirect_uri: window.location.origin + RETURN_PATH,
      nonce: hashedNonce,
      prompt: 'select_account',
    });
    popup.location.href = `${settings.googleSignInOrigin}${AUTHORIZE_PATH}?${query.toString()}`;
    let address: string;
    try {
      address = await awaitPopupReturn(popup, (url) => /[#&](id_token|error)=/.test(url));
    } catch {
      return null;
    }
    const params = returnParams(address);
    const refusal = params.get('error');
    if (refusal === 'access_denied') return null;
    if (refusal) throw new Error(params.get('error_description') ?? refusal);
    return { idToken: params.get('id_token') ?? null, nonceBound: true };
  },
};
