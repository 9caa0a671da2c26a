import { Linking } from 'react-native';

// Only web pages leave the app: links in AI answers and search sources are outside input, and
// schemes such as javascript:, data:, file: or intent: would run or open something else.
const WEB_LINK = /^https?:\/\/[^\s/?#]+(?:[/?#][^\s]*)?$/i;
// Control characters and blanks are never part of a link we open (browsers silently drop some
// of them, which would let "java\tscript:" through a naive check).
// eslint-disable-next-line no-control-regex
const CONTROL_OR_BLANK = /[\u0000-\u0020\u007f-\u009f\u2028\u2029]/;

// What stands between "//" and the path must be the host alone. User information
// ("https://court.example@evil.example/") and a backslash ("court.example\\@evil.example",
// read as user information by some URL parsers and as a path by others) make the host one
// sees differ from the host opened; so do percent-escapes, which can spell either.
const AUTHORITY_END = /[/?#]/;
const HIDING_HOST = /[@\\%\uFF20\uFE6B\uFF3C]/;
// Bidirectional controls reorder how a host is drawn; zero-width and other invisible format
// characters make two different hosts look alike.
const INVISIBLE =
  /[\u00AD\u061C\u115F\u1160\u180E\u200B-\u200F\u202A-\u202E\u2060-\u206F\u3164\uFEFF\uFFA0\uFFF0-\uFFFB]/;
// Invisible marks that join the character before them (grapheme joiner, variation selectors).
const INVISIBLE_MARK = /\u034F|\u17B4|\u17B5|\u180B|\u180C|\u180D|\u180F|\uFE0E|\uFE0F/;

function authorityOf(link: string): string {
  const rest = link.slice(link.indexOf('//') + 2);
  const end = rest.search(AUTHORITY_END);
  return end === -1 ? rest : rest.slice(0, end);
}

/** The link, trimmed, when it is an http or https address that shows its real host; else null. */
export function webLinkOf(raw: string | null | undefined): string | null {
  if (!raw) return null;
  const link = raw.trim();
  if (CONTROL_OR_BLANK.test(link) || !WEB_LINK.test(link)) return null;
  const authority = authorityOf(link);
  if ([HIDING_HOST, INVISIBLE, INVISIBLE_MARK].some((p) => p.test(authority))) return null;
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
