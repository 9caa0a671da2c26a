import { mayHoldTag } from './tagScan';

// The text pipeline of an AI answer before any markdown is parsed: tool-call blocks removed,
// artifact blocks lifted out of the text.

const CLOSED_TOOL_CALL = /<tool_call>[\s\S]*?<\/tool_call>/gi;
const OPEN_TOOL_CALL = /<tool_call>(?!.*<\/tool_call>)[\s\S]*$/gi;

/** Removes closed tool-call blocks, then an unclosed one together with the rest of the text. */
export function stripToolCalls(text: string): string {
  if (!mayHoldTag(text, 'tool_call>')) return text;
  return text.replace(CLOSED_TOOL_CALL, '').replace(OPEN_TOOL_CALL, '');
}

export type TextSegment = { kind: 'text'; text: string };
export type ArtifactSegment = {
  kind: 'artifact';
  type: string;
  title: string;
  action: string;
  content: string;
  isStreaming: boolean;
};
export type Segment = TextSegment | ArtifactSegment;

const ARTIFACT = /<artifact\b([^>]*)>([\s\S]*?)(?:<\/artifact>|$)/gi;
const CLOSING_TAG = /<\/artifact>/i;

function attribute(attributes: string, name: string): string | null {
  // Only double-quoted values count; "type=" may end a longer attribute name.
  const match = new RegExp(`${name}="([^"]*)"`).exec(attributes);
  return match?.[1] ? match[1] : null;
}

/** Cuts the text into text pieces and artifact blocks, in order. An empty text gives none. */
export function splitSegments(text: string): Segment[] {
  const segments: Segment[] = [];
  if (!mayHoldTag(text, 'artifact')) return text ? [{ kind: 'text', text }] : segments;
  let cursor = 0;
  for (const match of text.matchAll(ARTIFACT)) {
    const start = match.index;
    if (cursor < start) segments.push({ kind: 'text', text: text.slice(cursor, start) });
    const attributes = match[1] ?? '';
    segments.push({
      kind: 'artifact',
      type: attribute(attributes, 'type') ?? 'document',
      title: attribute(attributes, 'title') ?? 'Artifact',
      action: attribute(attributes, 'action') ?? '',
      content: (match[2] ?? '').trim(),
      isStreaming: !CLOSING_TAG.test(text.slice(start)),
    });
    cursor = start + match[0].length;
  }
  if (cursor < text.length) segments.push({ kind: 'text', text: text.slice(cursor) });
  return segments;
}
