import { textOf } from '@/models';
import type { MatterFileEntry } from '@/services/drive/matterFile';

// The icon of a file on each vault page: the first row whose test holds gives it. Each row
// tests the lower-cased media type for words and the lower-cased name for endings.

type IconRow = { types: readonly string[]; endings: readonly string[]; icon: string };

const PICTURE = '\u{1F5BC}\u{FE0F}';
const OTHER = '📄';

export const LAWYER_ICON_ROWS: readonly IconRow[] = [
  { types: ['pdf'], endings: ['.pdf'], icon: '📕' },
  { types: ['image'], endings: ['.png', '.jpg', '.jpeg'], icon: PICTURE },
  { types: [], endings: ['.doc', '.docx'], icon: '📘' },
  { types: [], endings: ['.csv', '.xlsx'], icon: '📊' },
];

export const CLIENT_ICON_ROWS: readonly IconRow[] = [
  { types: ['pdf'], endings: ['.pdf'], icon: '📕' },
  { types: ['image'], endings: ['.png', '.jpg'], icon: PICTURE },
  { types: ['spreadsheet'], endings: ['.csv'], icon: '📊' },
  { types: ['text'], endings: ['.txt'], icon: '📝' },
];

function iconFrom(rows: readonly IconRow[], entry: MatterFileEntry): string {
  const name = (textOf(entry, 'name', 'file_name') ?? '').toLowerCase();
  const type = (textOf(entry, 'type') ?? '').toLowerCase();
  const row = rows.find(
    (r) => r.types.some((word) => type.includes(word)) || r.endings.some((e) => name.endsWith(e)),
  );
  return row?.icon ?? OTHER;
}

/** The lawyer page's icon of a file. */
export const _iconFor = (entry: MatterFileEntry) => iconFrom(LAWYER_ICON_ROWS, entry);

/** The client page's icon of a file. */
export const _getFileIcon = (entry: MatterFileEntry) => iconFrom(CLIENT_ICON_ROWS, entry);
