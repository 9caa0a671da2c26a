/*
 * Builds the two style sets that the markdown renderer draws with: one in the app's palette and
 * one for documents on paper. Both fill the same MarkdownSheet type, so the renderer needs no
 * knowledge of which look it has. The first reads the palette whenever it is called, so a stored
 * sheet keeps the colours of the moment it was made; the second uses fixed colours and takes its
 * font from the caller.
 */
import type { TextStyle, ViewStyle } from 'react-native';

import { AppPalette, fontFaces, StitchText, withAlpha } from '@/theme';

/**
 * Also the font of the reasoning panel and the query text in the search stepper.
 */
export const MONOSPACE = 'monospace';

/** The styles of one markdown look; made on each use so they follow the dark flag. */
export type MarkdownSheet = {
  paragraph: TextStyle;
  /**
   * Styles for heading levels 1 to 4 in order; the renderer uses the last one for deeper levels,
   * so the tuple must keep four entries.
   */
  headings: [TextStyle, TextStyle, TextStyle, TextStyle];
  link: TextStyle;
  /**
   * The names em, strong and del must equal marked's token types, because the renderer looks these
   * styles up by type.
   */
  em: TextStyle;
  strong: TextStyle;
  del: TextStyle;
  bullet: TextStyle;
  /**
   * Minimum width of the marker column; a longer marker such as a three-digit number can widen it.
   */
  listIndent: number;
  inlineCode: TextStyle;
  codePanel: ViewStyle;
  codeText: TextStyle;
  quotePanel: ViewStyle;
  /**
   * Takes the place of the paragraph style for text inside a quote.
   */
  quoteText: TextStyle;
  tableHead: TextStyle;
  tableBody: TextStyle;
  /**
   * The fill, line and rule entries are bare colours, which the renderer merges into its own
   * layout styles.
   */
  tableHeadFill: string;
  tableLine: string;
  rule: string;
  /** Space between top-level blocks. */
  gap: number;
};

/** The look of answers, tool results, notes and briefs. */
export function answerSheet(): MarkdownSheet {
  const body = StitchText.sans;
  // The second argument is a factor, but React Native wants an absolute line height: heading(24,
  // 1.3) gives 31.2.
  const heading = (fontSize: number, lineHeight: number): TextStyle => ({
    fontFamily: fontFaces.semiBold,
    fontSize,
    fontWeight: '600',
    lineHeight: fontSize * lineHeight,
    color: AppPalette.ink,
  });
  // The paragraph and the bullet share size and line height (16 * 1.82 = 29.12), so a marker sits
  // level with the first line of its item; change them together. The fourth heading sets no line
  // height and leaves it to the platform.
  return {
    paragraph: { fontFamily: body, fontSize: 16, lineHeight: 16 * 1.82, color: AppPalette.muted },
    headings: [
      heading(24, 1.3),
      heading(21, 1.3),
      heading(19, 1.35),
      { fontFamily: fontFaces.bold, fontSize: 17, fontWeight: '700', color: AppPalette.ink },
    ],
    link: { color: AppPalette.accent, textDecorationLine: 'underline' },
    em: { fontStyle: 'italic', color: AppPalette.muted },
    strong: { fontFamily: fontFaces.bold, fontWeight: '700', color: AppPalette.ink },
    del: { textDecorationLine: 'line-through' },
    bullet: { fontFamily: body, fontSize: 16, lineHeight: 16 * 1.82, color: AppPalette.accent },
    listIndent: 20,
    inlineCode: {
      fontFamily: MONOSPACE,
      fontSize: 13.5,
      color: AppPalette.ink,
      backgroundColor: AppPalette.chipFill,
    },
    codePanel: {
      backgroundColor: AppPalette.softFill,
      borderColor: AppPalette.hairline,
      borderWidth: 1,
      borderRadius: 12,
      padding: 12,
    },
    codeText: { fontFamily: MONOSPACE, fontSize: 13.5, lineHeight: 20, color: AppPalette.ink },
    quotePanel: {
      backgroundColor: withAlpha(AppPalette.chipFill, 0.45),
      borderLeftColor: AppPalette.accent,
      borderLeftWidth: 3,
      borderRadius: 8,
      paddingVertical: 8,
      paddingHorizontal: 12,
    },
    quoteText: {
      fontFamily: body,
      fontSize: 15.5,
      lineHeight: 15.5 * 1.7,
      fontStyle: 'italic',
      color: AppPalette.muted,
    },
    tableHead: {
      fontFamily: fontFaces.bold,
      fontSize: 15,
      fontWeight: '700',
      color: AppPalette.ink,
    },
    tableBody: { fontFamily: body, fontSize: 15, color: AppPalette.muted },
    tableHeadFill: AppPalette.softFill,
    tableLine: AppPalette.hairline,
    rule: AppPalette.hairline,
    gap: 12,
  };
}

// The paper document of the artifact viewer keeps one look in both themes.
const PAPER_INK = '#1A1608';

/** The look of a document artifact on paper; `serif` is the platform's book face. */
export function paperSheet(serif: string): MarkdownSheet {
  // One factor serves all paper headings: size 22 gives a line height of 29.7.
  const heading = (fontSize: number): TextStyle => ({
    fontFamily: serif,
    fontSize,
    fontWeight: '700',
    lineHeight: fontSize * 1.35,
    color: PAPER_INK,
  });
  // Also the style of bullets and table cells below, so a change here reaches them as well.
  const paragraph: TextStyle = {
    fontFamily: serif,
    fontSize: 15,
    lineHeight: 15 * 1.75,
    color: PAPER_INK,
  };
  // Links, emphasis and bold set no colour and take that of the text around them. Heading levels 3
  // and 4 have the size of body text and stand out by weight alone.
  return {
    paragraph,
    headings: [heading(22), heading(18), heading(15), heading(15)],
    link: { textDecorationLine: 'underline' },
    em: { fontStyle: 'italic' },
    strong: { fontWeight: '700' },
    del: { textDecorationLine: 'line-through' },
    bullet: paragraph,
    listIndent: 20,
    inlineCode: {
      fontFamily: MONOSPACE,
      fontSize: 12,
      color: '#3D3520',
      backgroundColor: '#EEE8D5',
    },
    codePanel: { backgroundColor: '#EEE8D5', borderRadius: 6, padding: 12 },
    codeText: { fontFamily: MONOSPACE, fontSize: 12, lineHeight: 18, color: '#3D3520' },
    quotePanel: { borderLeftColor: '#C9BFA3', borderLeftWidth: 3, paddingLeft: 12 },
    quoteText: {
      fontFamily: serif,
      fontSize: 14,
      lineHeight: 14 * 1.7,
      fontStyle: 'italic',
      color: '#5A5040',
    },
    tableHead: { ...paragraph, fontWeight: '700' },
    tableBody: paragraph,
    tableHeadFill: '#F1ECDF',
    tableLine: '#D8D0BC',
    rule: '#D8D0BC',
    gap: 14,
  };
}
