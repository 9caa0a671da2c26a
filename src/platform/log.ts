// The one logger. Every line passes through `redact` first, so bearer tokens, JWTs,
// passwords, one-time codes and PINs never reach the console or a crash report.

import { redact } from './redact';

export { redact };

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
