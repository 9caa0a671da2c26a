/**
 * A wall-clock time without date or zone, as the time dialogs exchange it.
 */
export type TimeOfDay = { hour: number; minute: number };
