/*
 * Draws CSV text as a bordered grid with a highlighted heading row, or a short notice when there
 * is nothing to parse. The text is parsed on each render; the headings set the number of columns,
 * and one list of widths serves all rows so that the columns line up.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppPalette, StitchText, usePalette } from '@/theme';
import { estimateColumnWidths } from '@/widgets/markdown/tableLayout';

import { csvTable } from './csv';

/** A comma-separated artifact as a table, scrolling both ways. */
export function CsvTableView({ content }: { content: string }) {
  // Called ahead of the early return below, since hooks must run in the same order on every
  // render.
  usePalette();
  const table = csvTable(content);
  // Null means the content was empty or nothing but white space; headings without further rows
  // still make a table.
  if (!table) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { color: AppPalette.muted }]}>Empty table</Text>
      </View>
    );
  }
  // The headings are measured along with the rows, so a long heading counts towards its column's
  // width too.
  const widths = estimateColumnWidths([table.headings, ...table.rows], table.headings.length);
  const line = { borderColor: AppPalette.hairline };
  const row = (cells: string[], head: boolean, key: string) => (
    <View key={key} style={[styles.row, head ? { backgroundColor: AppPalette.card } : null]}>
      {cells.map((cell, column) => (
        <View key={column} style={[styles.cell, line, { width: widths[column] }]}>
          <Text
            selectable
            style={[
              head ? styles.head : styles.body,
              { color: head ? AppPalette.accent : AppPalette.ink },
            ]}
          >
            {cell}
          </Text>
        </View>
      ))}
    </View>
  );
  return (
    <ScrollView contentContainerStyle={styles.margin}>
      <ScrollView horizontal>
        <View role="table" style={[styles.table, line]}>
          {row(table.headings, true, 'head')}
          {table.rows.map((cells, index) => row(cells, false, `r${index}`))}
        </View>
      </ScrollView>
    </ScrollView>
  );
}

/**
 * Half a point per line. The table draws the top and left edges and each cell its right and bottom
 * ones, so neighbouring cells share a single line. It must stand above the style sheet, which
 * reads it while the module loads.
 */
const HAIRLINE = 0.5;

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: StitchText.sans, fontSize: 15 },
  margin: { padding: 16 },
  table: { borderTopWidth: HAIRLINE, borderLeftWidth: HAIRLINE },
  row: { flexDirection: 'row' },
  cell: {
    borderRightWidth: HAIRLINE,
    borderBottomWidth: HAIRLINE,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  head: { fontFamily: StitchText.sans, fontSize: 13, fontWeight: '700' },
  body: { fontFamily: StitchText.sans, fontSize: 13 },
});
