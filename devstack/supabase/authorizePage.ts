/*
 * Renders the HTML form that stands in for a provider's sign-in screen. The flow id travels in a
 * hidden field, so the POST to /auth/v1/authorize can be matched to the sign-in that was started,
 * and the pressed button arrives as action "allow" or "deny". It is a pure function of its two
 * arguments and keeps no state.
 */
import { escapeHtml } from './http';

/**
 * Display names by provider key; a key not listed here is shown as it is.
 */
export const PROVIDERS: Record<string, string | undefined> = {
  azure: 'Microsoft',
  twitter: 'X',
  google: 'Google',
};

/** The stack's sign-in page of a provider: pick the account and continue, or refuse. */
export function authorizePage(provider: string, flowId: string): string {
  // Both values are escaped once here because they are placed in text and in quoted attributes
  // below; escaping again in the template would show the entities literally.
  const label = escapeHtml(PROVIDERS[provider] ?? provider);
  const email = escapeHtml(`${provider}.user@arvenda.test`);
  // Cancel carries formnovalidate so that refusing works even when the required e-mail field is
  // empty or malformed.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Sign in with ${label} (development)</title>
<style>
  body { font-family: system-ui, sans-serif; background: #0b0a09; color: #f4f1ea; display: grid; place-items: center; min-height: 100vh; margin: 0; }
  form { background: #1d1c19; padding: 24px; border-radius: 12px; width: min(360px, 90vw); }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; border-radius: 6px; border: 1px solid #2e2c27; }
  .actions { display: flex; gap: 8px; margin-top: 20px; }
  button { flex: 1; padding: 10px; border-radius: 6px; border: 0; cursor: pointer; }
  p { color: #b8b2a7; font-size: 13px; }
</style>
</head>
<body>
<form method="post" action="/auth/v1/authorize">
  <h1>Sign in with ${label}</h1>
  <p>Development stand-in: no ${label} account is contacted.</p>
  <input type="hidden" name="flow" value="${escapeHtml(flowId)}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" value="${email}" required>
  <label for="name">Name</label>
  <input id="name" name="name" type="text" value="${label} User">
  <div class="actions">
    <button type="submit" name="action" value="allow">Continue</button>
    <button type="submit" name="action" value="deny" formnovalidate>Cancel</button>
  </div>
</form>
</body>
</html>`;
}
