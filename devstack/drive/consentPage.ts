/*
 * Builds the HTML of the consent step and of its error page as plain strings, keeping no state.
 * The authorisation request is written into hidden inputs, so the form post brings it back along
 * with the e-mail entered and the button pressed. The login hint is the exception: it only
 * prefills the e-mail field.
 */
import { escapeHtml } from '../supabase/http';

export type ConsentRequest = {
  clientId: string;
  redirectUri: string;
  scope: string;
  state: string;
  loginHint: string;
  /** "token" for the Drive authorisation, "id_token" for the app's own sign-in. */
  responseType: string;
  nonce: string;
};

/**
 * A scope without an entry here gets no line on the page, though the hidden scope field still
 * carries the full string.
 */
const SCOPE_TEXT: Record<string, string> = {
  'https://www.googleapis.com/auth/drive.file':
    'See, edit, create and delete only the Drive files this app uses',
  'https://www.googleapis.com/auth/drive.readonly': 'See and download all your Drive files',
  'https://www.googleapis.com/auth/drive': 'See, edit, create and delete all your Drive files',
};

/**
 * The name goes in as it is, so it must be a fixed literal; the value comes from the request and
 * is escaped for the attribute.
 */
const hidden = (name: string, value: string) =>
  `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;

/** The development consent page: choose the account, then allow or cancel. */
export function consentPage(request: ConsentRequest, scopes: string[]): string {
  // An id_token request shows one fixed profile line and ignores the scopes; any other response
  // type is treated as the Drive authorisation.
  const signIn = request.responseType === 'id_token';
  const asks = signIn
    ? '<li>See your name, e-mail address and profile picture</li>'
    : scopes
        .map((scope) => SCOPE_TEXT[scope])
        .filter((text): text is string => text !== undefined)
        .map((text) => `<li>${escapeHtml(text)}</li>`)
        .join('');
  const title = signIn ? 'Sign in with Google' : 'Connect Google Drive';
  // Both buttons share the name "action", so the post carries only the pressed one's value. Cancel
  // skips form validation, which lets the user refuse with the required e-mail field still empty.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} (development)</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0b0a09; color: #f4f1ea; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  form { background: #1d1c19; padding: 24px; border-radius: 12px; width: min(380px, 90vw); }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input[type=email] { width: 100%; box-sizing: border-box; padding: 8px; border-radius: 6px; border: 1px solid #2e2c27; }
  .actions { display: flex; gap: 8px; margin-top: 20px; }
  button { flex: 1; padding: 10px; border-radius: 6px; border: 0; cursor: pointer; }
  p, li { color: #b8b2a7; font-size: 13px; }
</style>
</head>
<body>
<form method="post" action="/o/oauth2/v2/auth">
  <h1>${title}</h1>
  <p>Development stand-in: no Google account is contacted.</p>
  ${hidden('client_id', request.clientId)}
  ${hidden('redirect_uri', request.redirectUri)}
  ${hidden('scope', request.scope)}
  ${hidden('state', request.state)}
  ${hidden('response_type', request.responseType)}
  ${hidden('nonce', request.nonce)}
  <label for="email">Google account</label>
  <input id="email" name="email" type="email" value="${escapeHtml(request.loginHint)}" required>
  <p>The app asks to:</p>
  <ul>${asks}</ul>
  <div class="actions">
    <button type="submit" name="action" value="allow">${signIn ? 'Continue' : 'Allow'}</button>
    <button type="submit" name="action" value="deny" formnovalidate>Cancel</button>
  </div>
</form>
</body>
</html>`;
}

/**
 * Both arguments are escaped here, so callers pass plain text; markup in them would show up
 * literally.
 */
export function errorPage(title: string, detail: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head>
<body><h1>${escapeHtml(title)}</h1><p>${escapeHtml(detail)}</p></body></html>`;
}
