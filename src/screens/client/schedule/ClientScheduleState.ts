import { type JsonMap, localIsoDateTime, sameDay } from '@/models';
import { ObservableState } from '@/screens/observableState';

import { eventsOfDay, weekDays } from './scheduleRules';

export const TEXTS = {
  title: 'Schedule',
  noCase: 'No active case found.',
  empty: 'No events scheduled for this day.',
  emptyHint: 'Long press a date above to schedule.',
  dialogTitle: 'Request Meeting',
  dialogHint: 'E.g. Strategy Review',
  cancel: 'Cancel',
  schedule: 'Schedule',
} as const;

export type ScheduleDependencies = {
  /** The signed-in Supabase user's id, or null without one. */
  signedInUserId(): Promise<string | null>;
  /** The client's matter id, or null without a clients row or a matter; throws on failure. */
  findMatterId(userId: string): Promise<string | null>;
  /** The matter's tasks rows by ascending due date; throws on failure. */
  fetchTasks(dossierId: string): Promise<JsonMap[]>;
  /** Inserts one tasks row; throws when it was not stored. */
  insertTask(row: Record<string, string>): Promise<void>;
  showSnackBar(text: string): void;
  now(): Date;
  log(...parts: unknown[]): void;
};

/** The open meeting-request dialog: the day pressed and the field's text. */
export type MeetingDialog = { day: Date; title: string };

/** The client's schedule: one week from the day it was opened, and meeting requests. */
export class ClientScheduleState extends ObservableState {
  readonly _openedAt: Date;
  _selectedDate: Date;
  _isLoading = true;
  _events: JsonMap[] = [];
  _dossierId: string | null = null;
  dialog: MeetingDialog | null = null;
  /** A meeting insert is running: "Schedule" is ignored until it ends. */
  scheduling = false;

  constructor(private readonly deps: ScheduleDependencies) {
    super();
    this._openedAt = deps.now();
    this._selectedDate = this._openedAt;
  }

  /** The strip: Monday to Sunday of the opening week, at the opening time of day. */
  get days(): Date[] {
    return weekDays(this._openedAt);
  }

  get dayEvents(): JsonMap[] {
    return eventsOfDay(this._events, this._selectedDate);
  }

  _isSameDay(a: Date, b: Date): boolean {
    return sameDay(a, b);
  }

  select(day: Date): void {
    this.setState(() => (this._selectedDate = day));
  }

  /** Loads the matter's events; a reload leaves the list in place until the new rows come. */
  async _fetchEvents(): Promise<void> {
    const stop = () => this.setState(() => (this._isLoading = false));
    try {
      const userId = await this.deps.signedInUserId();
      if (!userId) return stop();
      const dossierId = await this.deps.findMatterId(userId);
      if (dossierId === null) return stop();
      this.setState(() => (this._dossierId = dossierId));
      const rows = await this.deps.fetchTasks(dossierId);
      this.setState(() => {
        this._events = rows;
        this._isLoading = false;
      });
    } catch (error) {
      this.deps.log('Error fetching events: ', error);
      stop();
    }
  }

  /** A long press on a day: the meeting dialog, or a notice while no matter is known. */
  _scheduleEvent(day: Date): void {
    if (this._dossierId === null) {
      this.deps.showSnackBar(TEXTS.noCase);
      return;
    }
    this.setState(() => (this.dialog = { day, title: '' }));
  }

  setDialogTitle(title: string): void {
    this.setState(() => {
      if (this.dialog) this.dialog = { ...this.dialog, title };
    });
  }

  cancelDialog(): void {
    this.setState(() => (this.dialog = null));
  }

  /** "Schedule": nothing for an empty field or while an insert runs; a failure keeps the dialog. */
  async confirmDialog(): Promise<void> {
    const dialog = this.dialog;
    const dossierId = this._dossierId;
    if (!dialog || dialog.title === '' || this.scheduling || dossierId === null) return;
    this.setState(() => (this.scheduling = true));
    try {
      await this.deps.insertTask({
        dossier_id: dossierId,
        title: dialog.title.trim(),
        type: 'Meeting',
        due_date: localIsoDateTime(dialog.day),
        status: 'Requested',
      });
    } catch (error) {
      this.deps.log('Error requesting meeting: ', error);
      this.setState(() => (this.scheduling = false));
      return;
    }
    this.setState(() => {
      this.scheduling = false;
      // Only the dialog that asked closes; one opened since for another day stays.
      if (this.dialog?.day === dialog.day) this.dialog = null;
    });
    await this._fetchEvents();
  }
}
