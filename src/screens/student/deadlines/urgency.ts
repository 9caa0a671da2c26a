/*
 * Turns a due date into an urgency label and a label into its colour. Text that cannot be parsed
 * as a date becomes "Scheduled", which shares green with "Upcoming".
 */
import { parseLocalDateTime } from '@/models/dates';
import { AppPalette } from '@/theme/palette';
import { StateColors } from '@/theme/stateColors';

export type UrgencyLabel =
  'Overdue' | 'Due in 24h' | 'Due in 72h' | 'This Week' | 'Upcoming' | 'Scheduled';

const HOUR_MS = 3_600_000;

/** The badge of a due date: whole hours left, truncated toward zero, chosen by the table. */
export function _urgencyLabel(dueDate: string, now: Date = new Date()): UrgencyLabel {
  const due = parseLocalDateTime(dueDate);
  if (!due) return 'Scheduled';
  // Truncation gives a grace of just under an hour: 30 minutes past is -0.5, which becomes -0 and
  // is not below zero, while 61 minutes past becomes -1 and reads "Overdue".
  const hours = Math.trunc((due.getTime() - now.getTime()) / HOUR_MS);
  // The limits rise, so the first match wins. At 72 h 59 min ahead the count is still 72, which
  // reads "Due in 72h".
  if (hours < 0) return 'Overdue';
  if (hours <= 24) return 'Due in 24h';
  if (hours <= 72) return 'Due in 72h';
  if (hours <= 168) return 'This Week';
  return 'Upcoming';
}

export function _urgencyColor(label: string): string {
  if (label === 'Overdue' || label === 'Due in 24h') return StateColors.redAccent;
  if (label === 'Due in 72h') return StateColors.amber;
  if (label === 'This Week') return AppPalette.accent;
  return StateColors.greenAccent;
}
