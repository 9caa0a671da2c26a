import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';

import { streamLines, stripStreamMarkers } from './messageText';

const LINE_HEIGHT = 23;
/** For the size a settled line is given before it was ever laid out: a guess of its rows. */
const CHARS_PER_ROW = 40;

const sameRuns = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((run, i) => run === b[i]);

/** One run of a long line: kept as it is while later runs grow. */
const StreamRun = memo(function StreamRun({ text }: { text: string }) {
  return <Text>{text}</Text>;
});

/**
 * One line of the streaming text. A line that is complete keeps its runs, so a flush passes
 * it over; the last line lays out again only its growing last run, as the runs before it are
 * views of their own inside the same line (which wraps as one text).
 */
const StreamLine = memo(
  function StreamLine({ runs, cursor }: { runs: readonly string[]; cursor: boolean }) {
    const palette = usePalette();
    const length = runs.reduce((sum, run) => sum + run.length, 0);
    return (
      <Text
        style={[
          styles.text,
          { color: palette.ink, fontFamily: StitchText.sans },
          cursor ? null : settled(length),
          // An empty line keeps the height of one.
          length === 0 ? styles.empty : null,
        ]}
      >
        {runs.length === 1 ? runs[0] : runs.map((run, i) => <StreamRun key={i} text={run} />)}
        {cursor ? <Text style={[styles.cursor, { color: palette.faint }]}> ▍</Text> : null}
      </Text>
    );
  },
  (before, after) => before.cursor === after.cursor && sameRuns(before.runs, after.runs),
);

/** The streaming answer as plain text: heading and bold marks stripped, a block cursor at the end. */
export function StreamPlainText({ text }: { text: string }) {
  const lines = streamLines(stripStreamMarkers(text));
  const last = lines.length - 1;
  return (
    <View testID="stream-text">
      {lines.map((runs, i) => (
        <StreamLine key={i} runs={runs} cursor={i === last} />
      ))}
    </View>
  );
}

// A finished line out of view is not laid out or painted again on each flush: the growing
// answer sits in the turned-over list's flipped cell, which the browser redraws whole.
const settled = (length: number) =>
  (Platform.OS === 'web'
    ? {
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${LINE_HEIGHT * Math.max(1, Math.ceil(length / CHARS_PER_ROW))}px`,
      }
    : {}) as object;

const styles = StyleSheet.create({
  text: { fontSize: 15.5, lineHeight: LINE_HEIGHT },
  cursor: { fontWeight: '200' },
  empty: { minHeight: LINE_HEIGHT },
});
