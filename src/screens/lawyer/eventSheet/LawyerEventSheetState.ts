/*
 * Holds the form of the event sheet and turns it into one task row. The setters replace title,
 * date and time, and `_scheduleEvent` checks the title, inserts the row and then closes the sheet
 * with a message. A failed insert leaves the sheet and its input in place for another try.
 */
import { localIsoDateTime } from '@/models';
import type { TimeOfDay } from '@/platform/timePicker.types';
import { ObservableState } from '@/screens/observableState';

import { firstOfMonth } from './calendar';

export const TEXTS = {
  title: 'Schedule Event',
  eventTitle: 'Event Title',
  time: 'Time: ',
  schedule: 'Schedule',
  noTitle: 'Please enter an event title',
  scheduled: 'Event scheduled successfully',
} as const;

export type { TimeOfDay };
export const DEFAULT_EVENT_TIME: TimeOfDay = { hour: 9, minute: 0 };

export type EventSheetDependencies = {
  /** Inserts one `tasks` row; rejects with the database's error. */
  insertTask(row: Record<string, string>): Promise<void>;
  showSnackBar(text: string): void;
  now(): Date;
  /** Closes the sheet (after a successful insert). */
  close(): void;
};

/** The stored due date: the chosen day at the chosen time, local, without a zone. */
export function eventDueDate(day: Date, time: TimeOfDay): string {
  // Only the calendar day of `day` is used: the 5th at 14:37 with a time of 9:00 becomes the 5th
  // at 09:00:00.
  return localIsoDateTime(
    new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0),
  );
}

/**
 * Plain objects with a message are handled apart, since `String` would turn them into "[object
 * Object]".
 */
const errorText = (error: unknown) =>
  error instanceof Error
    ? error.message
    : typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);

export class LawyerEventSheetState extends ObservableState {
  title = '';
  _eventDate: Date;
  _eventTime: TimeOfDay = DEFAULT_EVENT_TIME;
  _isScheduling = false;

  constructor(
    readonly dossierId: string,
    private readonly deps: EventSheetDependencies,
  ) {
    super();
    this._eventDate = deps.now();
  }

  setTitle(text: string): void {
    this.setState(() => (this.title = text));
  }

  chooseDay(day: number): void {
    this.setState(() => {
      // The day must exist in the current month, as a 31 in April would roll over to 1 May.
      this._eventDate = new Date(this._eventDate.getFullYear(), this._eventDate.getMonth(), day);
    });
  }

  moveMonth(delta: 1 | -1): void {
    this.setState(() => (this._eventDate = firstOfMonth(this._eventDate, delta)));
  }

  /** A time from the picker; a dismissed picker (null) changes nothing. */
  chooseTime(time: TimeOfDay | null): void {
    if (time) this.setState(() => (this._eventTime = time));
  }

  async _scheduleEvent(): Promise<void> {
    // A second press while an insert is pending does nothing, so it adds no second row.
    if (this._isScheduling) return;
    const title = this.title.trim();
    if (title === '') {
      this.deps.showSnackBar(TEXTS.noTitle);
      return;
    }
    this.setState(() => (this._isScheduling = true));
    try {
      await this.deps.insertTask({
        dossier_id: this.dossierId,
        title,
        status: 'Pending',
        priority: 'High',
        due_date: eventDueDate(this._eventDate, this._eventTime),
      });
      // If the sheet is already gone, the row stays stored but nothing is closed or announced.
      if (!this.shown) return;
      this.deps.close();
      this.deps.showSnackBar(TEXTS.scheduled);
    } catch (error) {
      if (this.shown) this.deps.showSnackBar(`Error: ${errorText(error)}`);
    } finally {
      // Runs after success, failure and the early return alike, so the button does not stay busy.
      this.setState(() => (this._isScheduling = false));
    }
  }
}
