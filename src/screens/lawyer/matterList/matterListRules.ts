import { type JsonMap, textForm } from '@/models';

// The matter list's filter and card texts.

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value));

export const isConcluded = (row: JsonMap) => text(row.status).toLowerCase() === 'closed';

/** The chip test, then the search text in the title, case number, forum and disposition. */
export function filterMatters(rows: JsonMap[], showConcluded: boolean, query: string): JsonMap[] {
  return rows.filter((row) => {
    if (isConcluded(row) !== showConcluded) return false;
    if (query === '') return true;
    const haystack = [row.title, row.case_number, row.court_forum, row.disposition_status]
      .map(text)
      .join(' ')
      .toLowerCase();
    return haystack.includes(query);
  });
}

/** The search text as the filter uses it. */
export const searchQuery = (typed: string) => typed.trim().toLowerCase();

export function cardTitle(row: JsonMap): string {
  const title = row.title === undefined || row.title === null ? null : textForm(row.title);
  return title ?? `Matter #${text(row.id).slice(0, 6)}`;
}

/** An active matter's stage: its stage title, else its status, else "Active". */
export const activeStage = (row: JsonMap) => text(row.stage_title) || text(row.status) || 'Active';

/** The stored progress as text, 0 when there is none. */
export const progressText = (row: JsonMap) =>
  textForm(
    row.progress_percentage === undefined || row.progress_percentage === null
      ? 0
      : row.progress_percentage,
  );

export function cardSubtitle(row: JsonMap, showConcluded: boolean): string {
  const stage = showConcluded ? text(row.disposition_status) || 'Closed' : activeStage(row);
  return `${stage} • ${progressText(row)}%`;
}
