/** The sign-in page's browser OAuth, once the browser has been asked to open. */
export type BrowserSignIn = {
  /**
   * Settles when the browser has come back: resolved once the Supabase client holds the new
   * session (its session-change event carries it), rejected when the user gave up or the
   * provider refused.
   */
  completion: Promise<void>;
};

/** The browser could not be opened at all. */
export class BrowserOpenError extends Error {
  override name = 'BrowserOpenError';
  constructor() {
    super('Could not open browser.');
  }
}

/** The query and fragment parameters of a return address (custom schemes included). */
export function returnParams(url: string): Map<string, string> {
  const params = new Map<string, string>();
  const parts = url.split(/[?#]/).slice(1);
  for (const part of parts) {
    for (const pair of part.split('&')) {
      if (!pair) continue;
      const [rawKey = '', ...rest] = pair.split('=');
      const decode = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '));
      try {
        params.set(decode(rawKey), decode(rest.join('=')));
      } catch {
        // A malformed escape is no parameter of ours.
      }
    }
  }
  return params;
}

/** The authorisation code of a PKCE return; throws the provider's own reason when it refused. */
export function codeFromReturn(url: string): string {
  const params = returnParams(url);
  const refusal = params.get('error_description') ?? params.get('error');
  if (refusal) throw new Error(refusal);
  const code = params.get('code');
  if (!code) throw new Error('The sign-in returned without an authorisation code.');
  return code;
}
