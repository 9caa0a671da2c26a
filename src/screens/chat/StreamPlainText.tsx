import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';

import { streamParagraphs, stripStreamMarkers } from './messageText';

const LINE_HEIGHT = 23;

/**
 * One paragraph of the streaming text. A paragraph that is complete keeps its text, so a
 * flush passes it over and only the growing last paragraph is laid out again.
 */
const StreamParagraph = memo(function StreamParagraph({
  text,
  first,
  cursor,
}: {
  text: string;
  first: boolean;
  cursor: boolean;
}) {
  const palette = usePalette();
  return (
    <Text
      style={[
        styles.text,
        { color: palette.ink, fontFamily: StitchText.sans },
        first ? null : styles.after,
        cursor ? null : styles.settled,
      ]}
    >
      {stripStreamMarkers(text)}
      {cursor ? <Text style={[styles.cursor, { color: palette.faint }]}> ▍</Text> : null}
    </Text>
  );
});

/** The streaming answer as plain text: heading and bold marks stripped, a block cursor at the end. */
export function StreamPlainText({ text }: { text: string }) {
  const paragraphs = streamParagraphs(text);
  const last = paragraphs.length - 1;
  return (
    <View testID="stream-text">
      {paragraphs.map((paragraph, i) => (
        <StreamParagraph key={i} text={paragraph} first={i === 0} cursor={i === last} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 15.5, lineHeight: LINE_HEIGHT },
  // The blank line between two paragraphs.
  after: { marginTop: LINE_HEIGHT },
  cursor: { fontWeight: '200' },
  // A finished paragraph out of view is not laid out or painted again on each flush: the
  // growing answer sits in the turned-over list's flipped cell, which the browser redraws whole.
  settled: (Platform.OS === 'web'
    ? { contentVisibility: 'auto', containIntrinsicSize: `auto ${LINE_HEIGHT * 4}px` }
    : {}) as object,
});
