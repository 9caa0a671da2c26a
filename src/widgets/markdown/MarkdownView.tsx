import { memo, type ReactNode, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openExternalUrl } from '@/platform/openUrl';
import { isDarkTheme, usePalette } from '@/theme';

import { ISOLATED_BLOCK } from './blockIsolation';
import { BlockSplitter, lexBlock } from './blocks';
import { PAPER_SERIF } from './paperFont';
import { useMarkdownParser } from './parser';
import { type RenderContext, renderBlocks } from './renderTokens';
import { answerSheet, paperSheet } from './sheet';

export type MarkdownLook = 'answer' | 'paper';

type BlockProps = {
  text: string;
  look: MarkdownLook;
  dark: boolean;
  selectable: boolean;
  linkCitations: boolean;
  linksActive: boolean;
  isolated: boolean;
};

const openLink = (href: string) => void openExternalUrl(href);

// One top-level block; re-rendered only when its text, the theme or the options change.
const MarkdownBlock = memo(function MarkdownBlock(props: BlockProps) {
  const ctx: RenderContext = {
    sheet: props.look === 'paper' ? paperSheet(PAPER_SERIF) : answerSheet(),
    selectable: props.selectable,
    linkCitations: props.linkCitations,
    onLink: props.linksActive ? openLink : null,
  };
  const nodes = renderBlocks(lexBlock(props.text), ctx);
  if (!nodes.length) return null;
  if (props.isolated && ISOLATED_BLOCK) {
    return <View style={[ISOLATED_BLOCK, { gap: props.look === 'paper' ? 14 : 12 }]}>{nodes}</View>;
  }
  return <>{nodes}</>;
});

type BlockOptions = Omit<BlockProps, 'text'>;

// Blocks go to the view in groups, so a change near the end re-renders its group and compares
// the others block by block, not a view per block of a long text.
const GROUP_SIZE = 32;

type GroupProps = { blocks: readonly string[]; offset: number; options: BlockOptions };

const sameOptions = (a: BlockOptions, b: BlockOptions) =>
  (Object.keys(a) as (keyof BlockOptions)[]).every((key) => a[key] === b[key]);

const BlockGroup = memo(
  function BlockGroup({ blocks, offset, options }: GroupProps) {
    return (
      <>
        {blocks.map((block, index) => (
          <MarkdownBlock key={offset + index} text={block} {...options} />
        ))}
      </>
    );
  },
  (a, b) =>
    a.offset === b.offset &&
    a.blocks.length === b.blocks.length &&
    a.blocks.every((block, index) => block === b.blocks[index]) &&
    sameOptions(a.options, b.options),
);

export type MarkdownViewProps = {
  text: string;
  look?: MarkdownLook;
  selectable?: boolean;
  /** Link case citations in plain text to the case-law search. */
  linkCitations?: boolean;
  /** Whether tapped links open (only http and https ever do). */
  linksActive?: boolean;
  /** A long text that grows (a streaming tool result): blocks out of view cost nothing. */
  isolateBlocks?: boolean;
  testID?: string;
};

/** GitHub-flavoured markdown as native views, sized to its content. */
export function MarkdownView({
  text,
  look = 'answer',
  selectable = true,
  linkCitations = false,
  linksActive = true,
  isolateBlocks = false,
  testID,
}: MarkdownViewProps) {
  const palette = usePalette();
  const parsed = useMarkdownParser();
  const splitter = useRef<BlockSplitter | null>(null);
  splitter.current ??= new BlockSplitter();
  const blocks = splitter.current.split(text);
  const options: BlockOptions = {
    look,
    dark: isDarkTheme,
    selectable,
    linkCitations,
    linksActive,
    isolated: isolateBlocks,
  };
  const groups: ReactNode[] = [];
  for (let offset = 0; offset < blocks.length; offset += GROUP_SIZE) {
    groups.push(
      <BlockGroup
        key={offset}
        blocks={blocks.slice(offset, offset + GROUP_SIZE)}
        offset={offset}
        options={options}
      />,
    );
  }
  const gap = look === 'paper' ? 14 : 12;
  if (!parsed) {
    // The parser arrives a moment after the first screen; until then the text as it is.
    return (
      <View testID={testID} style={[styles.column, { gap }]}>
        <Text selectable={selectable} style={{ color: palette.ink }}>
          {text}
        </Text>
      </View>
    );
  }
  return (
    <View testID={testID} style={[styles.column, { gap }]}>
      {groups}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
