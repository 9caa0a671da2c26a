export type CsvTable = { headings: string[]; rows: string[][] };

/**
 * Comma-separated text as rows of trimmed cells. Fields in double quotation marks may hold
 * commas, line breaks and doubled quotation marks; an unclosed quote runs to the end.
 */
export function parseCsv(content: string): string[][] {
  const text = content.trim();
  if (!text) return [];
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let index = 0;
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  while (index < text.length) {
    const char = text[index]!;
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        cell += char;
      }
    } else if (char === '"' && cell.trim() === '') {
      // A quotation mark opens a quoted field only at its start.
      cell = '';
      quoted = true;
    } else if (char === ',') {
      endCell();
    } else if (char === '\n') {
      endCell();
      rows.push(row);
      row = [];
    } else {
      cell += char;
    }
    index += 1;
  }
  endCell();
  rows.push(row);
  return rows;
}

/** The first row as headings, every further row evened out to exactly that many cells. */
export function csvTable(content: string): CsvTable | null {
  const [headings, ...rest] = parseCsv(content);
  if (!headings) return null;
  const rows = rest.map((cells) => headings.map((_, column) => cells[column] ?? ''));
  return { headings, rows };
}
