import { StyleSheet, View } from 'react-native';

import { ArtifactCard } from '@/widgets/artifacts/ArtifactCard';

import { MarkdownView } from './MarkdownView';
import { splitSegments, stripToolCalls } from './segments';

export type ArvendaMarkdownRendererProps = {
  /** The markdown to render, the whole text so far while it streams. */
  data: string;
  /** Every caller passes true; rendered text is always selectable. */
  selectable?: boolean;
  /** A long result that grows as it streams (the form tools' output panel). */
  isolateBlocks?: boolean;
};

/**
 * An AI answer, tool result, note or brief: tool-call blocks removed, artifact blocks shown as
 * cards and the rest as markdown whose case citations link to the case-law search. Keeps no
 * state: callers rebuild it with the whole text after every change.
 */
export function ArvendaMarkdownRenderer({ data, isolateBlocks }: ArvendaMarkdownRendererProps) {
  const segments = splitSegments(stripToolCalls(data));
  const only = segments.length === 1 ? segments[0] : undefined;
  if (only?.kind === 'text')
    return <MarkdownView text={only.text} linkCitations isolateBlocks={isolateBlocks} />;
  return (
    <View style={styles.column}>
      {segments.map((segment, index) => {
        if (segment.kind === 'artifact') {
          return (
            <ArtifactCard
              key={index}
              type={segment.type}
              title={segment.title}
              content={segment.content}
              isStreaming={segment.isStreaming}
            />
          );
        }
        const text = segment.text.trim();
        return text ? (
          <MarkdownView key={index} text={text} linkCitations isolateBlocks={isolateBlocks} />
        ) : null;
      })}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch', gap: 12 } });
