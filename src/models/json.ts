// Readers of string-keyed JSON maps. A key whose value is null counts as missing; a value
// that is present is read through its ordinary text form.

export type JsonMap = Record<string, unknown>;

export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return JSON.stringify(value) ?? String(value);
}

export function has(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** The text of the first key that is present, else none. */
export function textOf(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) if (has(map, key)) return textForm(map[key]);
  return null;
}

/** Only the JSON value true counts: the text "true", 1 and a missing key are false. */
export function isTrue(map: JsonMap, key: string): boolean {
  return map[key] === true;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
