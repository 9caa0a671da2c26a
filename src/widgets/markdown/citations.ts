import { settings } from '@/config/settings';

// Indian case citations, optionally with the party names before them. Kept exactly as the
// pattern is written, escapes included.
/* eslint-disable no-useless-escape */
const CITATION =
  /(?:\b([A-Z][A-Za-z0-9.,\s&()'\-]{1,60}?\s+\b(?:v\.|v\/s\b|versus\b|v\b)\s+[A-Z][A-Za-z0-9.,\s&()'\-]{1,60}?)(?:\s*[,\[\(]??\s*))?((?:\(|\b)\d{4}\)?\s+\d+\s+SCC\s+\d+|(?:\(|\b)\d{4}\)?\s+\d+\s+SCR\s+\d+|\bAIR\s+\(?\d{4}\)?\s+SC\s+\d+|\b\d+\s+SCC\s+OnLine\s+(?:SC|Del|Bom|HC|Bench)\s+\d+)\b(?:\s*[\)\]]?)?/gi;
/* eslint-enable no-useless-escape */

export type TextPiece = { text: string; href?: string };

const oneLine = (text: string) => text.trim().replace(/\s+/g, ' ');

/** The case-law search link for one citation match. */
export function citationHref(parties: string | undefined, citation: string): string {
  const cited = oneLine(citation);
  const query = parties === undefined ? `citation:${cited}` : `${oneLine(parties)} ${cited}`;
  // No parenthesis may stay in the target, or a markdown link around it would end early.
  const encoded = encodeURIComponent(query).replace(/\(/g, '%28').replace(/\)/g, '%29');
  return `${settings.caseLawSearchBaseUrl}/search/?formInput=${encoded}`;
}

/** Cuts plain text into pieces, each citation (with its parties) a piece with a link. */
export function splitCitations(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let cursor = 0;
  for (const match of text.matchAll(CITATION)) {
    if (match.index > cursor) pieces.push({ text: text.slice(cursor, match.index) });
    pieces.push({ text: match[0], href: citationHref(match[1], match[2] ?? '') });
    cursor = match.index + match[0].length;
  }
  if (cursor < text.length) pieces.push({ text: text.slice(cursor) });
  return pieces;
}
