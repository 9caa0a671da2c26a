import type { Token, TokensList } from 'marked';

import { markdownLexer } from './parser';

// Streaming answers are rendered again after every flush. Cutting the text into top-level
// blocks and parsing each one on its own lets unchanged blocks keep their parse (and their
// views), so a flush costs the blocks that changed, usually the last one.

const FENCE = /^\s*(`{3,}|~{3,})/;
const BLANK = /^\s*$/;
const INDENTED = /^[ \t]/;
const LIST_ITEM = /^ {0,3}(?:[-*+]|\d{1,9}[.)])(?:[ \t]|$)/;
// A reference definition may serve a link in any block: such texts are parsed whole.
const REFERENCE_DEFINITION = /^ {0,3}\[[^\]]+\]:/m;

/** Cuts markdown at blank lines that end a top-level block; the pieces join back to the text. */
export function splitBlocks(text: string): string[] {
  if (REFERENCE_DEFINITION.test(text)) return [text];
  const lines = text.split('\n');
  const blocks: string[] = [];
  // Each line keeps its line end, so the pieces concatenate to the whole text.
  let current = '';
  let fence: string | null = null;
  let afterBlank = false;
  let inList = false;
  lines.forEach((line, index) => {
    const blank = BLANK.test(line);
    if (fence === null && !blank && afterBlank && current) {
      if (!INDENTED.test(line) && !(inList && LIST_ITEM.test(line))) {
        blocks.push(current);
        current = '';
      }
    }
    if (!current) inList = LIST_ITEM.test(line);
    current += index === lines.length - 1 ? line : `${line}\n`;
    const marker = FENCE.exec(line)?.[1];
    if (fence === null) {
      if (marker) fence = marker;
      afterBlank = blank;
    } else if (marker && marker[0] === fence[0] && marker.length >= fence.length) {
      if (line.trim() === marker) fence = null;
    }
  });
  if (current) blocks.push(current);
  return blocks;
}

/**
 * `splitBlocks` for a text that grows at its end, as a streaming answer does: the blocks that
 * cannot change are kept (the same strings, so their parse and views are reused) and only the
 * tail from the second-last block on is cut again; any other change is cut whole.
 */
export class BlockSplitter {
  private text = '';
  private blocks: string[] = [];

  split(text: string): string[] {
    if (text === this.text) return this.blocks;
    const previous = this.blocks;
    // The boundary before the last block may still move (its first line may be unfinished);
    // the one before the second-last was decided on a finished line.
    const kept = previous.length - 2;
    let blocks: string[];
    // A slice compared whole is far cheaper than startsWith on a text just grown by a token.
    const grown = text.length >= this.text.length && text.slice(0, this.text.length) === this.text;
    if (kept > 0 && grown) {
      let offset = 0;
      for (let i = 0; i < kept; i++) offset += (previous[i] as string).length;
      const tail = text.slice(offset);
      blocks = REFERENCE_DEFINITION.test(tail)
        ? splitBlocks(text)
        : previous.slice(0, kept).concat(splitBlocks(tail));
    } else {
      blocks = splitBlocks(text);
    }
    this.text = text;
    this.blocks = blocks;
    return blocks;
  }
}

const CACHE_LIMIT = 2000;
const parsed = new Map<string, TokensList>();

/** The tokens of one block, from a bounded cache keyed by the block's text; the parser must have loaded. */
export function lexBlock(text: string): Token[] {
  const hit = parsed.get(text);
  if (hit) {
    parsed.delete(text);
    parsed.set(text, hit);
    return hit;
  }
  const lexer = markdownLexer();
  if (!lexer) throw new Error('The markdown parser has not been loaded');
  const tokens = lexer.lex(text, { gfm: true, breaks: false });
  parsed.set(text, tokens);
  if (parsed.size > CACHE_LIMIT) {
    const oldest = parsed.keys().next().value;
    if (oldest !== undefined) parsed.delete(oldest);
  }
  return tokens;
}
