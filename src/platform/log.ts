// The one logger. Every line passes through `redact` first, so bearer tokens, JWTs,
// passwords, one-time codes and PINs never reach the console or a crash report.

const REDACTED = '[redacted]';

const SECRET_KEYS =
  'password|passwd|pass|secret|token|access_token|refresh_token|id_token|authToken|' +
  'backendAccessToken|supabaseAccessToken|clientPortalToken|otp|code|pin|totp|apikey|api_key';

const FREE_TEXT_KEYS =
  'password|passwd|secret|access_token|refresh_token|id_token|otp|totp|pin|apikey|api_key';

const PATTERNS: [RegExp, string][] = [
  // Authorization header values.
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, `$1 ${REDACTED}`],
  // Anything shaped like a JSON Web Token.
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, REDACTED],
  // "key": "value" and "key": 123456 in JSON text.
  [
    new RegExp(`("(?:${SECRET_KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|\\d+)`, 'gi'),
    `$1"${REDACTED}"`,
  ],
  // key=value in queries and form bodies.
  [new RegExp(`\\b((?:${SECRET_KEYS})=)([^\\s&,;"'}]+)`, 'gi'), `$1${REDACTED}`],
  // key: value in free text, for keys whose value is the secret itself ("token" and "code"
  // left out: "Error persisting token: Error: …" and "status code: 500" stay readable).
  [new RegExp(`\\b((?:${FREE_TEXT_KEYS})\\s*:\\s*)([^\\s&,;"'}]+)`, 'gi'), `$1${REDACTED}`],
  // Publishable and secret API keys of the Supabase project.
  [/\bsb_(publishable|secret)_[A-Za-z0-9_]+/g, `sb_$1_${REDACTED}`],
];

export function redact(text: string): string {
  let out = text;
  for (const [pattern, replacement] of PATTERNS) out = out.replace(pattern, replacement);
  return out;
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message ? `${value.name}: ${value.message}` : value.name;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export type LogSink = (line: string) => void;

// Debug lines go to the console in development builds only; tests capture them with `setLogSink`.
const consoleSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.log(line);
};
let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

/** Writes one debug line: the parts joined without separators, e.g. log('X.y: Error z: ', err). */
export function log(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join('')));
}
