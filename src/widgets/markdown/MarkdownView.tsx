import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { openExternalUrl } from '@/platform/openUrl';
import { isDarkTheme, usePalette } from '@/theme';

import { lexBlock, splitBlocks } from './blocks';
import { PAPER_SERIF } from './paperFont';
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
  return nodes.length ? <>{nodes}</> : null;
});

export type MarkdownViewProps = {
  text: string;
  look?: MarkdownLook;
  selectable?: boolean;
  /** Link case citations in plain text to the case-law search. */
  linkCitations?: boolean;
  /** Whether tapped links open (only http and https ever do). */
  linksActive?: boolean;
  testID?: string;
};

/** GitHub-flavoured markdown as native views, sized to its content. */
export function MarkdownView({
  text,
  look = 'answer',
  selectable = true,
  linkCitations = false,
  linksActive = true,
  testID,
}: MarkdownViewProps) {
  usePalette();
  const gap = look === 'paper' ? 14 : 12;
  return (
    <View testID={testID} style={[styles.column, { gap }]}>
      {splitBlocks(text).map((block, index) => (
        <MarkdownBlock
          key={index}
          text={block}
          look={look}
          dark={isDarkTheme}
          selectable={selectable}
          linkCitations={linkCitations}
          linksActive={linksActive}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
