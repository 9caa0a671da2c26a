import { Linking } from 'react-native';

// Only web pages leave the app: links in AI answers and search sources are outside input, and
// schemes such as javascript:, data:, file: or intent: would run or open something else.
const WEB_LINK = /^https?:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i;
// Control characters and blanks are never part of a link we open (browsers silently drop some
// of them, which would let "java\tscript:" through a naive check).
// eslint-disable-next-line no-control-regex
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

/** The link, trimmed, when it is an http or https address; else null. */
export function webLinkOf(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const link = raw.trim();
  if (CONTROL_OR_BLANK.test(link) || !WEB_LINK.test(link)) return null;
  return link;
}

/**
 * Opens an http or https link in the external browser. Anything else, a link the platform
 * cannot open, and any failure are ignored. Resolves to whether the link was handed over.
 */
export async function openExternalUrl(raw: string | null | undefined): Promise<boolean> {
  const link = webLinkOf(raw);
  if (!link) return false;
  try {
    if (!(await Linking.canOpenURL(link))) return false;
    await Linking.openURL(link);
    return true;
  } catch {
    return false;
  }
}
