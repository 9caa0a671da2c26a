/*
 * Turns the token tree of marked into React Native elements, styled by the sheet in the render
 * context. Block tokens pass through renderBlocks to renderBlock, which hands their text to
 * renderInline and calls renderBlocks again for quotes and list items; tables go to a component of
 * their own. The same context travels down unchanged, while the text style and the in-link flag
 * are arguments, because they depend on the nesting. Plain text is gathered into runs before
 * citations are looked for.
 */
import type { Token, Tokens } from 'marked';
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { splitCitations } from './citations';
import { decodeEntities } from './entities';
import type { MarkdownSheet } from './sheet';
import { estimateColumnWidths } from './tableLayout';

export type RenderContext = {
  sheet: MarkdownSheet;
  selectable: boolean;
  /** Whether citations in plain text become case-law search links (never in code). */
  linkCitations: boolean;
  /** What a tapped link does; null leaves links inert. */
  onLink: ((href: string) => void) | null;
};

/**
 * Anchored at both ends: a br tag matches in any case and with or without a closing slash, but one
 * with attributes or with text around it does not.
 */
const LINE_BREAK_TAG = /^<br\s*\/?>$/i;

// Soft line breaks inside a paragraph read as blanks, as in any markdown view.
const softBreaks = (text: string) => text.replace(/\n/g, ' ');

/**
 * Shared by links, images and citations, so the text may be a plain string or nodes already
 * rendered. Without a handler the text keeps its link style and role but has no press action.
 */
function linkText(key: string, text: ReactNode, href: string, ctx: RenderContext): ReactNode {
  const { onLink } = ctx;
  return (
    <Text
      key={key}
      style={ctx.sheet.link}
      accessibilityRole="link"
      onPress={onLink ? () => onLink(href) : undefined}
    >
      {text}
    </Text>
  );
}

/**
 * Inside a link the run stays one string, so no citation link is nested in another link. Elsewhere
 * the text is split before newlines become blanks, so splitCitations sees the original breaks. A
 * citation that is the second piece of run t3 gets the key t3c1.
 */
function plainRun(key: string, text: string, ctx: RenderContext, inLink: boolean): ReactNode[] {
  if (!ctx.linkCitations || inLink) return [softBreaks(text)];
  return splitCitations(text).map((piece, index) =>
    piece.href
      ? linkText(`${key}c${index}`, softBreaks(piece.text), piece.href, ctx)
      : softBreaks(piece.text),
  );
}

/** The inline tokens of a paragraph, heading, cell or list line, as nested texts. */
export function renderInline(tokens: Token[], ctx: RenderContext, inLink = false): ReactNode[] {
  const out: ReactNode[] = [];
  // Adjacent text and escape tokens are joined first, so a citation split by the lexer
  // (at a bracket, say) is still found whole.
  let run = '';
  // Index of the token that opened the current run. When tokens 2 to 4 are joined, the run is
  // keyed t2.
  let runStart = 0;
  // Has to run before anything else is pushed to the output and once more after the loop;
  // otherwise text would land behind a later node, or the last run would be lost.
  const flush = () => {
    if (run) out.push(...plainRun(`t${runStart}`, run, ctx, inLink));
    run = '';
  };
  tokens.forEach((token, index) => {
    if (token.type === 'text' || token.type === 'escape') {
      if (!run) runStart = index;
      // A text token can carry inline children, as in a list line with bold words. They are
      // rendered in place of its own text, which would show the raw markdown marks.
      const nested = (token as Tokens.Text).tokens;
      if (token.type === 'text' && nested?.length) {
        flush();
        out.push(...renderInline(nested, ctx, inLink));
      } else {
        // Text tokens are decoded one by one before joining, and the characters of an escape token
        // skip decodeEntities, so an escaped ampersand is not merged with the next token into an
        // entity.
        run += token.type === 'text' ? decodeEntities(token.text) : token.text;
      }
      return;
    }
    flush();
    const node = inlineNode(token, `i${index}`, ctx, inLink);
    if (node !== null) out.push(node);
  });
  flush();
  return out;
}

function inlineNode(token: Token, key: string, ctx: RenderContext, inLink: boolean): ReactNode {
  const { sheet } = ctx;
  switch (token.type) {
    case 'strong':
    case 'em':
    case 'del': {
      // The three token types are also field names of the sheet, so the type itself picks the
      // style.
      const style = sheet[token.type];
      return (
        <Text key={key} style={style}>
          {renderInline((token as Tokens.Strong).tokens, ctx, inLink)}
        </Text>
      );
    }
    // Skips plainRun, which is what keeps citations in code from becoming links.
    case 'codespan':
      return (
        <Text key={key} style={sheet.inlineCode}>
          {decodeEntities(token.text)}
        </Text>
      );
    case 'br':
      return '\n';
    case 'link': {
      // Passing true reaches deeper levels too: a citation inside bold link text stays plain.
      const link = token as Tokens.Link;
      return linkText(key, renderInline(link.tokens, ctx, true), link.href, ctx);
    }
    case 'image': {
      // Remote pictures are never fetched by themselves: the alternative text stands in,
      // and a tap opens the picture in the browser like any link.
      const image = token as Tokens.Image;
      // An image with an empty alternative text shows the word "image", so there is still
      // something to tap.
      return linkText(key, decodeEntities(image.text) || 'image', image.href, ctx);
    }
    case 'html':
      // Raw HTML is shown as the text it is, never interpreted; a line-break tag breaks the line.
      return LINE_BREAK_TAG.test(token.text.trim()) ? '\n' : token.text;
    // renderList draws the box from the item's own fields; showing this token as well would double
    // it.
    case 'checkbox':
      return null;
    default:
      // A token type without a case above falls back to its raw text, or is dropped when it has
      // none.
      return 'text' in token && typeof token.text === 'string' ? token.text : null;
  }
}

/** Top-level or nested block tokens as a column of views. */
export function renderBlocks(tokens: Token[], ctx: RenderContext, textStyle?: TextStyle) {
  // Keys are given before the filter, so a paragraph, a blank-line token and a heading come out as
  // b0 and b2.
  return tokens
    .map((token, index) => renderBlock(token, `b${index}`, ctx, textStyle ?? ctx.sheet.paragraph))
    .filter((node) => node !== null);
}

/**
 * The text style applies to paragraphs, bare text, raw HTML and the items of lists. Headings, code
 * and tables take theirs from the sheet, and a quote replaces it with its own for everything
 * below.
 */
function renderBlock(token: Token, key: string, ctx: RenderContext, textStyle: TextStyle) {
  const { sheet, selectable } = ctx;
  switch (token.type) {
    case 'paragraph':
    case 'text': {
      // A text token without children is wrapped as its own single inline token. This cannot
      // recurse forever, because renderInline adds such a token straight to its run.
      const inline = (token as Tokens.Paragraph).tokens ?? [token];
      return (
        <Text key={key} selectable={selectable} style={textStyle}>
          {renderInline(inline, ctx)}
        </Text>
      );
    }
    case 'heading': {
      const heading = token as Tokens.Heading;
      // Markdown has six heading levels and the sheet four, so level 5 gives min(5, 4) - 1 = 3,
      // the last style.
      const style = sheet.headings[Math.min(heading.depth, 4) - 1];
      return (
        <Text key={key} selectable={selectable} style={style} accessibilityRole="header">
          {renderInline(heading.tokens, ctx)}
        </Text>
      );
    }
    case 'code':
      return (
        <View key={key} style={sheet.codePanel}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <Text selectable={selectable} style={sheet.codeText}>
              {(token as Tokens.Code).text}
            </Text>
          </ScrollView>
        </View>
      );
    case 'blockquote':
      return (
        <View key={key} style={[sheet.quotePanel, styles.column]}>
          {renderBlocks((token as Tokens.Blockquote).tokens, ctx, sheet.quoteText)}
        </View>
      );
    case 'list':
      return renderList(token as Tokens.List, key, ctx, textStyle);
    case 'table':
      return <MarkdownTable key={key} table={token as Tokens.Table} ctx={ctx} />;
    case 'hr':
      return <View key={key} style={[styles.rule, { backgroundColor: sheet.rule }]} />;
    case 'html':
      return (
        <Text key={key} selectable={selectable} style={textStyle}>
          {token.text.trim()}
        </Text>
      );
    // Blank-line tokens, for example, end here; renderBlocks filters the null out.
    default:
      return null;
  }
}

function renderList(list: Tokens.List, key: string, ctx: RenderContext, textStyle: TextStyle) {
  const { sheet } = ctx;
  // marked sets start to an empty string for bulleted lists, hence the type check. A list starting
  // at 3 numbers its third item 3 + 2 = 5.
  const first = typeof list.start === 'number' ? list.start : 1;
  return (
    <View key={key} style={styles.column}>
      {list.items.map((item, index) => {
        // The task check comes first: a task in a numbered list shows its box instead of a number,
        // yet still counts in the numbering.
        const marker = item.task
          ? item.checked
            ? '\u2611'
            : '\u2610'
          : list.ordered
            ? `${first + index}.`
            : '\u2022';
        return (
          <View key={index} style={styles.item}>
            <Text style={[sheet.bullet, { minWidth: sheet.listIndent }]}>{marker}</Text>
            <View style={[styles.itemBody, { gap: list.loose ? 8 : 2 }]}>
              {renderBlocks(item.tokens, ctx, textStyle)}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * A column without alignment has null in marked; it is looked up as an empty key, finds nothing
 * and ends as left.
 */
const ALIGN: Record<string, TextStyle['textAlign']> = {
  left: 'left',
  center: 'center',
  right: 'right',
};

function MarkdownTable({ table, ctx }: { table: Tokens.Table; ctx: RenderContext }) {
  const { sheet, selectable } = ctx;
  // The header counts like any row. Lengths are those of the cell source, so markdown marks inside
  // a cell widen the estimate.
  const cellTexts = [table.header, ...table.rows].map((cells) => cells.map((cell) => cell.text));
  // The header fixes the number of columns. A longest cell of 20 characters gives 20 * 7.5 + 24 =
  // 174, within the limits of 72 and 260.
  const widths = estimateColumnWidths(cellTexts, table.header.length);
  const border = { borderColor: sheet.tableLine };
  const row = (cells: Tokens.TableCell[], head: boolean, rowKey: string) => (
    <View key={rowKey} style={[styles.row, head ? { backgroundColor: sheet.tableHeadFill } : null]}>
      {widths.map((width, column) => {
        // Cells are looked up by column, so a short row still draws an empty bordered cell and the
        // grid stays closed.
        const cell = cells[column];
        const align = ALIGN[table.align[column] ?? ''] ?? 'left';
        return (
          <View key={column} style={[styles.cell, border, { width }]}>
            <Text
              selectable={selectable}
              style={[head ? sheet.tableHead : sheet.tableBody, { textAlign: align }]}
            >
              {cell ? renderInline(cell.tokens, ctx) : ''}
            </Text>
          </View>
        );
      })}
    </View>
  );
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      <View role="table" style={[styles.table, border]}>
        {row(table.header, true, 'head')}
        {table.rows.map((cells, index) => row(cells, false, `r${index}`))}
      </View>
    </ScrollView>
  );
}

/**
 * The table draws the top and left lines and each cell its right and bottom ones, so neighbouring
 * cells share a single line.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  itemBody: { flex: 1 },
  rule: { height: 1, alignSelf: 'stretch' },
  table: { borderTopWidth: 1, borderLeftWidth: 1 },
  row: { flexDirection: 'row' },
  cell: { borderRightWidth: 1, borderBottomWidth: 1, paddingHorizontal: 10, paddingVertical: 8 },
});
