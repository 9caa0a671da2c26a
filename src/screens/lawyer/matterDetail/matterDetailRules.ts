import { type JsonMap, textForm } from '@/models';

export const STAGE_TITLES = [
  'Merits Assessment & Intake Review',
  'Intake & Consultation',
  'Evidence Gathering',
  'Drafting & Verification',
  'Filing & Submissions',
  'Active Litigation',
  'Arguments & Final Hearing',
  'Resolution / Final Decree',
] as const;

export const OUTCOMES = [
  'Completed',
  'Settled',
  'Withdrawn',
  'Dismissed',
  'Closed (Premature)',
] as const;

const text = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

/** The stage the page starts with, and the list it offers (an unknown stage first). */
export function initialStage(row: JsonMap): { stageTitle: string; stageTitles: string[] } {
  const stageTitle = text(row.stage_title) ?? text(row.status) ?? STAGE_TITLES[0];
  const known = (STAGE_TITLES as readonly string[]).includes(stageTitle);
  return { stageTitle, stageTitles: known ? [...STAGE_TITLES] : [stageTitle, ...STAGE_TITLES] };
}

/** The top bar's title: the client's name once a "New Matter" or blank title has one. */
export function detailTitle(row: JsonMap, client: JsonMap | null | undefined): string {
  const title = text(row.title);
  const name = client ? text(client.full_name) : null;
  if ((title === 'New Matter' || (title ?? '').trim() === '') && name !== null && title !== null) {
    return `${name}'s Matter`;
  }
  return title ?? 'Matter Details';
}

export const defaultOutcome = (progress: number) =>
  Math.trunc(progress) < 100 ? 'Closed (Premature)' : 'Completed';

/** The court line: the forum and "Case #" and the number, those that are not empty. */
export function courtLine(row: JsonMap): string | null {
  const parts = [text(row.court_forum) ?? '', text(row.case_number) ?? ''];
  const shown = [parts[0], parts[1] === '' ? '' : `Case #${parts[1]}`].filter((p) => p !== '');
  return shown.length === 0 ? null : shown.join(' • ');
}

/**
 * Whether the page offers the connection PIN: while the matter has no client row, and while
 * its client row has no user (no client account has joined yet).
 */
export function offersConnection(
  clientId: string | null,
  client: JsonMap | null | undefined,
): boolean {
  if (clientId === null) return true;
  return (
    client !== undefined &&
    client !== null &&
    (client.user_id === undefined || client.user_id === null)
  );
}
