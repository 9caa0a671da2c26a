import { type DossierEvent, type JsonMap, textOf } from '@/models';

// The readings of a message's text that its bubble shows: thinking blocks, suggestions, the
// verification strip, the streaming text's paragraphs and the text read aloud.

const OPEN_TAG = '<thinking>';
const CLOSE_TAG = '</thinking>';

/** The text outside thinking blocks (untrimmed) and the blocks' texts, in order. */
export function splitThinkingBlocks(text: string): { outside: string; blocks: string[] } {
  let outside = '';
  const blocks: string[] = [];
  let rest = text;
  while (rest !== '') {
    const open = rest.indexOf(OPEN_TAG);
    if (open === -1) {
      outside += rest;
      break;
    }
    outside += rest.slice(0, open);
    const close = rest.indexOf(CLOSE_TAG, open);
    const inner = (
      close === -1 ? rest.slice(open + OPEN_TAG.length) : rest.slice(open + OPEN_TAG.length, close)
    ).trim();
    if (inner !== '') blocks.push(inner);
    if (close === -1) break;
    rest = rest.slice(close + CLOSE_TAG.length);
  }
  return { outside, blocks };
}

const FENCED_SUGGESTIONS = /```json\s*\{\s*"suggestions":\s*(\[[^\]]+\])\s*\}\s*```/i;
const BARE_SUGGESTIONS = /\{\s*"suggestions":\s*(\[[^\]]+\])\s*\}/i;

/** The model's follow-up prompts taken out of a finished answer's outside text. */
export function takeSuggestions(outside: string): { text: string; suggestions: string[] } {
  const match = FENCED_SUGGESTIONS.exec(outside) ?? BARE_SUGGESTIONS.exec(outside);
  if (!match) return { text: outside, suggestions: [] };
  const suggestions = (match[1] ?? '')
    .replace(/[[\]"]/g, '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return { text: outside.split(match[0]).join('').trim(), suggestions };
}

const STRIP_START =
  /(?:(?:\n|^)(?:#{1,4}\s*)?(?:\*\*|__)?(?:VERIFICATION STRIP|Verification Details|Citation Verification)(?:\*\*|__)?\s*\n+)?(?:\*\*|__)?Verified:(?:\*\*|__)?/i;
const VERIFIED_LINE = /(?:\*\*|__)?Verified:(?:\*\*|__)?\s*([^\n]+)/i;
const UNVERIFIED_LINE = /(?:\*\*|__)?(?:Unverified|Not Verified):(?:\*\*|__)?\s*([^\n]+)/i;
const ASSUMED_LINE = /(?:\*\*|__)?Assumed:(?:\*\*|__)?\s*([^\n]+)/i;
/** A strip label this early in the answer is part of the answer, not its closing strip. */
const STRIP_MIN_POSITION = 0.15;

export type VerificationTexts = {
  /** The strip as it stood in the answer; none when the answer carried none. */
  strip: string | null;
  verified: string | null;
  unverified: string | null;
  assumed: string | null;
};

const lineValue = (pattern: RegExp, strip: string) => pattern.exec(strip)?.[1]?.trim() ?? null;

/** The verification strip taken out of a finished answer's text, with its three values. */
export function takeVerificationStrip(text: string): { text: string } & VerificationTexts {
  const match = STRIP_START.exec(text);
  const none = { text, strip: null, verified: null, unverified: null, assumed: null };
  if (!match || match.index < Math.floor(STRIP_MIN_POSITION * text.length)) return none;
  const strip = text.slice(match.index).trim();
  return {
    text: text.slice(0, match.index).trim(),
    strip,
    verified: lineValue(VERIFIED_LINE, strip),
    unverified: lineValue(UNVERIFIED_LINE, strip),
    assumed: lineValue(ASSUMED_LINE, strip),
  };
}

/** The propositions a verification ledger confirmed, joined by " • "; none when empty. */
export function ledgerVerifiedText(ledger: readonly JsonMap[] | null): string | null {
  if (!ledger || ledger.length === 0) return null;
  return (
    ledger
      .map(
        (entry) =>
          textOf(entry, 'proposition') ?? textOf(entry, 'citation') ?? textOf(entry, 'claim') ?? '',
      )
      .filter((text) => text !== '')
      .join(' • ') || null
  );
}

/** What a finished answer shows: its answer text, suggestions and verification values. */
export type FinishedAnswer = VerificationTexts & {
  answer: string;
  blocks: string[];
  suggestions: string[];
};

export function readFinishedAnswer(
  content: string,
  ledger: readonly JsonMap[] | null,
): FinishedAnswer {
  const { outside, blocks } = splitThinkingBlocks(content);
  let answer = outside;
  let suggestions: string[] = [];
  let verification: VerificationTexts = {
    strip: null,
    verified: null,
    unverified: null,
    assumed: null,
  };
  if (outside.trim() !== '') {
    const taken = takeSuggestions(outside);
    suggestions = taken.suggestions;
    const { text, ...values } = takeVerificationStrip(taken.text);
    answer = text;
    verification = values;
  }
  if (verification.verified === null) verification.verified = ledgerVerifiedText(ledger);
  return { answer, blocks, suggestions, ...verification };
}

// ---- user messages ----

export const ATTACHMENTS_SEPARATOR = '\n\n── Attachments ──';
export const ATTACHED_FILES_PREFIX = '📎 Attached files:';
export const VERIFY_COMMAND = '[COMMAND:VERIFY_FACTS]';
export const VERIFY_FACTS_PROMPT =
  '[COMMAND:VERIFY_FACTS] Please cross-reference this draft against my original facts and highlight any hallucinations, invented dates, or missing critical information.';
const VERIFY_COMMAND_PATTERN = /\[COMMAND:VERIFY_FACTS\]\s*/i;
const VERIFY_REQUEST_PATTERN =
  /Please cross-reference this draft against my original facts and highlight any hallucinations, invented dates, or missing critical information\.\s*/i;

/** A stored user message shown without its attachments section. */
export function stripCommandPrefix(content: string): string {
  const at = content.indexOf(ATTACHMENTS_SEPARATOR);
  return at === -1 ? content : content.slice(0, at).trim();
}

/** What a verification prompt asks beyond the fixed request. */
export function verifyCommandRest(text: string): string {
  return text.replace(VERIFY_COMMAND_PATTERN, '').replace(VERIFY_REQUEST_PATTERN, '').trim();
}

/** The edit box's first text for a stored user message. */
export function editBoxText(content: string): string {
  if (content.startsWith(ATTACHED_FILES_PREFIX)) return '';
  const at = content.indexOf(ATTACHMENTS_SEPARATOR);
  return at === -1 ? content : content.slice(0, at);
}

// ---- the streaming answer ----

/** A line longer than this settles in runs of about this many characters. */
export const STREAM_RUN_SIZE = 1024;

/** Where the run of `line` that starts at `from` ends: after a space in its second half, else at the size. */
function runEnd(line: string, from: number): number {
  const limit = from + STREAM_RUN_SIZE;
  const space = line.lastIndexOf(' ', limit - 1);
  let end = space >= from + STREAM_RUN_SIZE / 2 ? space + 1 : limit;
  // Never between the two halves of a surrogate pair.
  const code = line.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return end;
}

/**
 * The streaming text's lines, each as its runs: the text is split at line ends, and a line
 * longer than the run size into runs that end at a space. A run is cut only once the line
 * has grown past it, so every run but the last keeps its text as the answer grows and its
 * view can be kept while only the growing tail is laid out again.
 */
export function streamLines(text: string): string[][] {
  return text.split('\n').map((line) => {
    if (line.length <= STREAM_RUN_SIZE) return [line];
    const runs: string[] = [];
    let from = 0;
    while (line.length - from > STREAM_RUN_SIZE) {
      const end = runEnd(line, from);
      runs.push(line.slice(from, end));
      from = end;
    }
    runs.push(line.slice(from));
    return runs;
  });
}

/** Heading marks and bold marks are left out of the plain streaming text. */
export function stripStreamMarkers(text: string): string {
  return text.replace(/^#{1,6}\s+/gm, '').replace(/\*\*|__/g, '');
}

// ---- read aloud ----

const SPEECH_CLEANING: [RegExp, string][] = [
  [/<thinking>[\s\S]*?(<\/thinking>|$)/gi, ''],
  [/<artifact[\s\S]*?<\/artifact>/gi, ''],
  [/<tool_call>[\s\S]*?<\/tool_call>/gi, ''],
  [/```[\s\S]*?```/g, ''],
  [/`([^`]+)`/g, '$1'],
  [/\[([^\]]+)\]\([^)]+\)/g, '$1'],
  [/#{1,6}\s?/g, ''],
  [/[*_~]{1,3}/g, ''],
  [/^>\s?/gm, ''],
  [/^\s*[-+*]\s+/gm, ''],
  [/\s+/g, ' '],
];

/** The answer as it is spoken: no reasoning, artifacts, code fences or markup. */
export function cleanTextForSpeech(text: string): string {
  return SPEECH_CLEANING.reduce((out, [pattern, by]) => out.replace(pattern, by), text).trim();
}

// ---- matter events ----

/** The line a matter change of the answer is shown with. */
export function matterEventLine(event: DossierEvent): string {
  if (event.type === 'bill_updated')
    return `Fee statement updated for ${event.matterTitle ?? 'matter'}`;
  if (event.type === 'client_notified')
    return `Client notified (${event.notificationType ?? 'Update'})`;
  return `Dossier updated: ${event.matterTitle ?? 'Matter'} (${event.progressPercentage ?? 0}%)`;
}

/** An attachment's size as the chips show it: whole kilobytes, halves rounded up. */
export const kilobytes = (size: number) => Math.round(size / 1024);

// ---- the verification sheet ----

export type VerificationCardKind = 'verified' | 'unverified' | 'assumed';

/**
 * Each card's own word for "nothing of mine here" when the answer came without a strip: a card
 * never speaks for the others, so one card showing data is not denied by its neighbours.
 */
export const NO_CARD_DATA: Record<VerificationCardKind, string> = {
  verified: 'No verified facts in this answer.',
  unverified: 'No unconfirmed citations in this answer.',
  assumed: 'No assumed facts in this answer.',
};

const CARD_FALLBACKS: Record<VerificationCardKind, string> = {
  verified: 'Confirmed against primary legal sources.',
  unverified: 'None — no unverified citations cited.',
  assumed: 'None — grounded strictly in provided facts.',
};

/** The body of each card: its value, else what the strip implies, else that it has no data. */
export function verificationCardBodies(
  texts: VerificationTexts,
): Record<VerificationCardKind, string> {
  const body = (kind: VerificationCardKind) =>
    texts[kind] ?? (texts.strip !== null ? CARD_FALLBACKS[kind] : NO_CARD_DATA[kind]);
  return { verified: body('verified'), unverified: body('unverified'), assumed: body('assumed') };
}
