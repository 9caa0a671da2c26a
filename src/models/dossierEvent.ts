/*
 * Reads a dossier change from a stream record, giving a default type and null for the other
 * details when they are absent.
 */
import { type JsonMap, textOf } from './json';

const INTEGER_TEXT = /^[+-]?\d+$/;

/**
 * Accepts whole numbers and signed digit text, without rounding: 45 and "45" give 45, while 45.5,
 * "45.5" and true give null.
 */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && INTEGER_TEXT.test(value)) return Number.parseInt(value, 10);
  return null;
}

/** A matter change announced in the chat stream; never fails to read. */
export class DossierEvent {
  constructor(
    readonly type: string,
    readonly matterTitle: string | null,
    readonly progressPercentage: number | null,
    readonly notificationType: string | null,
  ) {}

  static fromJson(map: JsonMap): DossierEvent {
    return new DossierEvent(
      textOf(map, 'type') ?? 'dossier_updated',
      textOf(map, 'matter_title'),
      integerOf(map.progress_percentage),
      textOf(map, 'notification_type'),
    );
  }
}
