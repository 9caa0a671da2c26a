import { type JsonMap, textForm } from '@/models';
import { errorText } from '@/services/api/exchange';

// What the status tab derives from the matter row it shows.

export const STAGES = [
  'Intake & Merits Review',
  'Drafting & Verification',
  'Registry & Allocation',
  'Summons & Notice',
  'Motion & Interim Arguments',
  'Trial, Evidence & Final Decree',
] as const;

const text = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

/** What the tab says when the followed stream fails: an error's message, not its JSON form. */
export const streamErrorText = (error: unknown) => `Error: ${errorText(error)}`;

/** The current stage, from 0: floor(progress / 100 × 6), at most the last. */
export const stageIndex = (progress: number) =>
  Math.min(STAGES.length - 1, Math.floor((progress / 100) * STAGES.length));

/** "Matter #" and the first six characters of the id when the row has no title. */
export function matterTitle(row: JsonMap): string {
  return text(row.title) ?? `Matter #${(text(row.id) ?? '').slice(0, 6)}`;
}

export type MatterView = {
  progress: number;
  status: string;
  closed: boolean;
  disposition: string | null;
  closeReason: string | null;
  stage: string;
  note: string;
  title: string;
};

export function matterView(row: JsonMap): MatterView {
  const progress =
    typeof row.progress_percentage === 'number' ? Math.trunc(row.progress_percentage) : 0;
  const status = text(row.status) ?? 'Active';
  return {
    progress,
    status,
    closed: status.toLowerCase() === 'closed',
    disposition: text(row.disposition_status),
    closeReason: text(row.close_reason),
    stage: text(row.stage_title) ?? status,
    note: text(row.progress_note) ?? '',
    title: matterTitle(row),
  };
}

export type Outcome = { completed: boolean; heading: string; reason: string | null } | null;

export function outcomeBanner(view: MatterView): Outcome {
  if (!view.closed) return null;
  const reason = view.closeReason && view.closeReason !== '' ? view.closeReason : null;
  if (view.disposition === 'Completed')
    return { completed: true, heading: 'Matter Completed', reason };
  return {
    completed: false,
    heading: `Matter Concluded • ${view.disposition ?? 'Closed (Premature)'}`,
    reason,
  };
}

/** The brief's texts: the client row's summary, or the matter's while the client row has none. */
export function briefTexts(
  matter: JsonMap,
  client: JsonMap | null | undefined,
): { summary: string | null; statement: string | null } {
  const clientSummary = client ? client.case_summary : undefined;
  const summary =
    clientSummary === undefined || clientSummary === null
      ? text(matter.case_summary)
      : text(clientSummary);
  return { summary, statement: client ? text(client.case_description) : null };
}

/** A chip's label: the title, else "Matter " and the position from 1. */
export const chipLabel = (row: JsonMap, index: number) => text(row.title) ?? `Matter ${index + 1}`;
