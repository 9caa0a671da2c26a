import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { StitchText, usePalette } from '@/theme';

import { streamLines, stripStreamMarkers } from './messageText';

const LINE_HEIGHT = 23;
/** For the height a settled group is given before it was ever laid out: a guess of its rows. */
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

/**
 * Lines in groups of this many: the text's box holds the groups, so a flush that changes the
 * last line lays out a few boxes, not one box per line of the whole answer.
 */
const LINES_PER_GROUP = 16;

const sameLines = (a: readonly (readonly string[])[], b: readonly (readonly string[])[]) =>
  a.length === b.length && a.every((runs, i) => sameRuns(runs, b[i]!));

/** A group of lines; a complete group keeps its lines and is passed over by every flush. */
const StreamGroup = memo(
  function StreamGroup({ lines, last }: { lines: readonly (readonly string[])[]; last: boolean }) {
    const length = lines.reduce((sum, runs) => sum + runs.reduce((n, run) => n + run.length, 0), 0);
    return (
      <View style={last ? null : settled(length, lines.length)}>
        {lines.map((runs, i) => (
          <StreamLine key={i} runs={runs} cursor={last && i === lines.length - 1} />
        ))}
      </View>
    );
  },
  (before, after) => before.last === after.last && sameLines(before.lines, after.lines),
);

/** The streaming answer as plain text: heading and bold marks stripped, a block cursor at the end. */
export function StreamPlainText({ text }: { text: string }) {
  const lines = streamLines(stripStreamMarkers(text));
  const groups: string[][][] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_GROUP) {
    groups.push(lines.slice(i, i + LINES_PER_GROUP));
  }
  return (
    <View testID="stream-text">
      {groups.map((group, i) => (
        <StreamGroup key={i} lines={group} last={i === groups.length - 1} />
      ))}
    </View>
  );
}

// A finished group out of view is not laid out or painted again on each flush: the growing
// answer sits in the turned-over list's flipped cell, which the browser redraws whole. Before
// it was ever laid out it is given a guess of its height.
const settled = (length: number, lines: number) =>
  (Platform.OS === 'web'
    ? {
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${LINE_HEIGHT * Math.max(lines, Math.ceil(length / CHARS_PER_ROW))}px`,
      }
    : {}) as object;

const styles = StyleSheet.create({
  text: { fontSize: 15.5, lineHeight: LINE_HEIGHT },
  cursor: { fontWeight: '200' },
  empty: { minHeight: LINE_HEIGHT },
});
