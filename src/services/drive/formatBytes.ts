const KB = 1024;
const MB = 1024 * 1024;

/**
 * A Drive size (a number or a decimal text of bytes) for a listing: "—" when it is empty,
 * unreadable or below 1, bytes below 1 KB, else one decimal in KB, or in MB from 1 MB.
 */
export function formatBytes(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const count = /^[+-]?\d+$/.test(text) ? Number(text) : 0;
  if (!(count >= 1)) return '—';
  if (count < KB) return `${count} B`;
  if (count < MB) return `${(count / KB).toFixed(1)} KB`;
  return `${(count / MB).toFixed(1)} MB`;
}
