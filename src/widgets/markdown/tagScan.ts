/**
 * Whether the text may hold the opening of a tag of this name, in any case: a scan from one
 * "<" to the next, so a long answer without such a tag costs no regular expression at all.
 */
export function mayHoldTag(text: string, name: string): boolean {
  const lower = name.toLowerCase();
  for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
    if (text.slice(at + 1, at + 1 + lower.length).toLowerCase() === lower) return true;
  }
  return false;
}
