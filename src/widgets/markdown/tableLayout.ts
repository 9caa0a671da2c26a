// Column widths from the longest cell text, so the rows of a table line up without measuring.
const CHAR_WIDTH = 7.5;
const CELL_PADDING = 24;
const MIN_COLUMN = 72;
const MAX_COLUMN = 260;

export function estimateColumnWidths(rows: readonly (readonly string[])[], columns: number) {
  return Array.from({ length: columns }, (_, column) => {
    const longest = rows.reduce((most, row) => Math.max(most, row[column]?.length ?? 0), 0);
    return Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, longest * CHAR_WIDTH + CELL_PADDING));
  });
}
