// Redaction of log lines: bearer tokens, JWTs, passwords, one-time codes, PINs and other
// secrets are replaced before a line is written. Lines carry outside text (error bodies,
// URLs, JSON, escaped JSON, URL-encoded forms), so each rule also reads those spellings.
// Every pass starts only at the beginning of a word or after a percent-escape (or, for a
// glued JWT, at its fixed opening) and looks at a bounded stretch from there, so the cost stays
// linear in the length of the line.

export const REDACTED = '[redacted]';

// Where a word may begin: not in the middle of a run of letters and digits, except right
// after a percent-escape ("%22eyJ…", "%20Bearer").
const WORD_START = '(?<=^|[^A-Za-z0-9]|%[0-9A-Fa-f]{2})';
const TOKEN_START = '(?<=^|[^A-Za-z0-9_-]|%[0-9A-Fa-f]{2})';
// Characters of an opaque credential (base64, base64url, hex, percent-escapes).
const CREDENTIAL = '[A-Za-z0-9._~+/=%-]+';

// The header value whatever its scheme: "Authorization: Token x", "authorization=Basic x".
const AUTHORIZATION = new RegExp(
  `${WORD_START}((?:proxy-)?authorization(?:\\\\*["'\`]|%22)?\\s*(?:[:=]|%3[AaDd])\\s*(?:\\\\*["'\`]|%22)?)` +
    `(?![A-Za-z]*(?:\\s+|%20|\\+)?\\[redacted\\])(?:([A-Za-z]+)(\\s+|%20|\\+))?([^\\s"'\`,;&}\\\\]+)`,
  'gi',
);

// "Bearer x", "Bearer: x", "Bearer%20x", "Bearer+x". A plain short word after it
// ("no bearer token") is prose, not a credential.
const BEARER = new RegExp(`${WORD_START}(Bearer)(\\s*[:=]\\s*|\\s+|%20|\\+)(${CREDENTIAL})`, 'gi');
const PLAIN_WORD = /^[A-Za-z]{1,12}$/;

// The "Token" and "Basic" schemes outside a header: only a value that looks like a
// credential counts, so "token expired" and "Basic plan" stay readable.
const OTHER_SCHEMES = new RegExp(
  `${WORD_START}(Token|Basic)(\\s*[:=]\\s*|\\s+|%20|\\+)(${CREDENTIAL})`,
  'gi',
);

// A JSON Web Token, its dots possibly percent-encoded.
const JWT = new RegExp(
  `${TOKEN_START}eyJ[A-Za-z0-9_-]*(?:\\.|%2[Ee])[A-Za-z0-9_-]+(?:\\.|%2[Ee])[A-Za-z0-9_-]*`,
  'g',
);

// A JWT glued to the word before it ("tokeneyJ…"): its header opens with one of the header
// names ({"alg", {"typ", {"kid", {"enc", {"cty") and its payload is a JSON object too. The
// header is short; bounding it keeps each start cheap.
const GLUED_JWT = new RegExp(
  `eyJ(?:hbGci|0eXAi|raWQi|lbmMi|jdHki)[A-Za-z0-9_-]{0,200}(?:\\.|%2[Ee])eyJ[A-Za-z0-9_-]*` +
    `(?:\\.|%2[Ee])[A-Za-z0-9_-]*`,
  'g',
);

// A password told in prose: "the password is hunter2SECRET", "password was set to x9!".
// A quoted value counts; an unquoted one only when it is no plain word, so "password is
// incorrect" stays readable.
const PASSWORD_PHRASE = new RegExp(
  `${WORD_START}((?:pass(?:word|wd|phrase)|pwd)\\s+` +
    `(?:(?:is|was)\\s+(?:now\\s+)?(?:(?:set|changed)\\s+to\\s+)?|(?:set|changed)\\s+to\\s+))` +
    `(["'\`]?)([^\\s"'\`]{1,200})`,
  'gi',
);
const PLAIN_PROSE_WORD = /^(?:[a-z]+|[A-Z][a-z]*|[A-Z]+)[.,;:!?)]*$/;

// key, an optional closing quote (plain, escaped any number of times, or URL-encoded), a
// colon or an equals sign, an optional opening quote of the value.
const KEY_VALUE = new RegExp(
  `(?<=^|[^A-Za-z0-9_$-]|%[0-9A-Fa-f]{2})([A-Za-z_$][A-Za-z0-9_$-]*)` +
    `(\\\\*["'\`]|%2[27])?(\\s*(?:[:=]|%3[AaDd])\\s*)(\\\\*["'\`]|%2[27])?`,
  'g',
);

// Codes and PINs named in prose: "OTP 123456", "your one-time code for sign-in is 123456",
// "PIN: 482913", "client portal token 583920" (the portal token is the PIN). Only a number of
// 4 to 8 digits within a few words counts; dates and times ("2026-12-26", "10:30") do not.
const CODE_PHRASE = new RegExp(
  `${WORD_START}((?:one[- ]?time|verification|security|login|sign[- ]?in|auth(?:entication)?|` +
    `access|confirmation|otp)\\s+(?:pass)?code|passcode|t?otp|pin|portal\\s+token)\\b` +
    `([^\\d\\n]{0,40}?)` +
    `(?<!\\d)(\\d{4,8})(?!\\d|[.:/-]\\d)`,
  'gi',
);

// Publishable and secret API keys of the Supabase project.
const SUPABASE_KEY = /\bsb_(publishable|secret)_[A-Za-z0-9_]+/g;

type SecretClass = 'always' | 'credential' | 'digits' | 'ambiguous';

/** How a key names a secret, if it does; `null` for an ordinary key. */
function secretClass(key: string): SecretClass | null {
  const n = key.toLowerCase().replace(/[-_$]/g, '');
  if (n === 'token' || n === 'code' || n === 'pass') return 'ambiguous';
  if (/password|passwd|passphrase|secret/.test(n) || n === 'pwd') return 'always';
  if (n.endsWith('pin') || /t?otp$/.test(n)) return 'digits';
  if (
    n.endsWith('token') ||
    n.includes('tokenhash') ||
    n === 'jwt' ||
    n.includes('codeverifier') ||
    /(auth|otp|verification|onetime|mfa|sms|login|security|access|confirm|reset)code$/.test(n) ||
    /(apikey|anonkey|servicerolekey|privatekey|accesskey|signingkey)$/.test(n) ||
    n === 'cookie' ||
    n === 'setcookie'
  ) {
    return 'credential';
  }
  return null;
}

const looksLikeCredential = (value: string): boolean => {
  const bare = value.replace(/[.:,;!?]+$/, '');
  return /\d/.test(bare) || /[._~+/=-]/.test(bare) || bare.length >= 16;
};

// An unquoted value ends at a blank or at what closes a pair, a field or a query parameter.
const UNQUOTED_STOP = /[\s&,;"'`}\])<>\\]/;

function unquotedEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length && !UNQUOTED_STOP.test(text[i]!)) i++;
  return i;
}

/** Where the value that starts at `from` ends (exclusive), given its opening quote. */
function valueEnd(text: string, from: number, quote: string): number {
  if (quote === '') return unquotedEnd(text, from);
  if (quote.length === 1) {
    // A plain quote: backslash escapes inside the value are skipped.
    for (let i = from; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === quote) return i;
    }
    return unquotedEnd(text, from);
  }
  // Escaped or URL-encoded: the value runs to the same spelling of the quote.
  const close = text.indexOf(quote, from);
  return close >= 0 ? close : unquotedEnd(text, from);
}

const NOT_A_SECRET = /^(?:null|true|false|undefined|\[redacted\])$/;

function redactKeyValues(text: string): string {
  let out = '';
  let copied = 0;
  KEY_VALUE.lastIndex = 0;
  for (let m = KEY_VALUE.exec(text); m; m = KEY_VALUE.exec(text)) {
    const [whole, key = '', keyQuote = '', separator = '', valueQuote = ''] = m;
    const kind = secretClass(key);
    if (!kind) continue;
    const start = m.index + whole.length;
    const end = valueEnd(text, start, valueQuote);
    const value = text.slice(start, end);
    if (value === '' || NOT_A_SECRET.test(value)) continue;
    // Free text ("status code: 500", "Error persisting token: Error: …") is prose unless the
    // value looks like what the key names.
    const prose = keyQuote === '' && valueQuote === '' && !separator.includes('=');
    if (prose) {
      if (kind === 'ambiguous' && (key.toLowerCase() !== 'token' || !looksLikeCredential(value)))
        continue;
      if (kind === 'credential' && !looksLikeCredential(value)) continue;
      if (kind === 'digits' && !/\d/.test(value)) continue;
    }
    out += text.slice(copied, start) + REDACTED;
    copied = end;
    KEY_VALUE.lastIndex = Math.max(end, KEY_VALUE.lastIndex);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

export function redact(text: string): string {
  return redactKeyValues(
    text
      .replace(AUTHORIZATION, (_m, head: string, scheme?: string, gap?: string) =>
        scheme ? `${head}${scheme}${gap}${REDACTED}` : `${head}${REDACTED}`,
      )
      .replace(BEARER, (m, scheme: string, gap: string, value: string) =>
        PLAIN_WORD.test(value) ? m : `${scheme}${gap}${REDACTED}`,
      )
      .replace(OTHER_SCHEMES, (m, scheme: string, gap: string, value: string) =>
        value.length >= 8 && (/[\d=]/.test(value) || value.length >= 20)
          ? `${scheme}${gap}${REDACTED}`
          : m,
      )
      .replace(JWT, REDACTED)
      .replace(GLUED_JWT, REDACTED)
      .replace(PASSWORD_PHRASE, (m, head: string, quote: string, value: string) =>
        (quote === '' && PLAIN_PROSE_WORD.test(value)) || value.startsWith(REDACTED)
          ? m
          : `${head}${quote}${REDACTED}`,
      ),
  )
    .replace(CODE_PHRASE, (_m, name: string, between: string) => `${name}${between}${REDACTED}`)
    .replace(SUPABASE_KEY, `sb_$1_${REDACTED}`);
}
