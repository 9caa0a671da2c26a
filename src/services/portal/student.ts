import type { SupabaseClient, User } from '@supabase/supabase-js';

import { isJsonMap, type JsonMap, StudentDeadline, StudentNote, textForm, textOf } from '@/models';
import { log } from '@/platform/log';
import { preferences } from '@/platform/preferences';
import { firstOrNull, LiveStream, type Subscription, tableStream } from '@/services/realtime';
import { serialQueue } from '@/services/serialQueue';

import { check, safeSupabase, signedInUser } from './supabaseAccess';

// The student's data: the live `students` row, study notes and deadlines kept in preferences
// (deadlines also in `tasks`), and the practice-exam profile in `user_personas`.

const NOTES_KEY = 'arvenda_student_saved_notes_';
const DEADLINES_KEY = 'arvenda_student_deadlines_';
const UNSYNCED_KEY = 'arvenda_student_deadlines_unsynced_';
const COMPLETED = 'Completed';

async function currentUser(): Promise<{ supabase: SupabaseClient; user: User } | null> {
  const supabase = safeSupabase();
  if (!supabase) return null;
  const user = await signedInUser(supabase).catch(() => null);
  return user ? { supabase, user } : null;
}

/** The owner part of the per-user keys: the user id, or "guest" when signed out. */
async function owner(): Promise<string> {
  return (await currentUser())?.user.id ?? 'guest';
}

/** The JSON objects of a stored list; anything unreadable gives none. */
function storedObjects(value: string | null): JsonMap[] {
  if (!value) return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list.filter(isJsonMap) : [];
  } catch {
    return [];
  }
}

/** The student's `students` row, live. Errors of the stream reach the listener. */
export function streamStudentData(): LiveStream<JsonMap | null> {
  return new LiveStream<JsonMap | null>((sink) => {
    let inner: Subscription | null = null;
    void currentUser().then((found) => {
      if (sink.signal.aborted) return;
      if (!found) {
        sink.next(null);
        return sink.end();
      }
      inner = tableStream(
        found.supabase,
        { table: 'students', eq: { column: 'user_id', value: found.user.id } },
        firstOrNull,
      ).listen(
        (row) => sink.next(row),
        (error) => sink.error(error),
        () => sink.end(),
      );
    });
    return () => inner?.cancel();
  });
}

// ---- study notes ----

// Every read and write of the stored notes runs in one queue, each write against the list as
// stored then: pages open at once and saves that finish after their page closed never write
// over each other. Open pages hear of each write.
const notesQueued = serialQueue();
const notesWatchers = new Set<(notes: StudentNote[]) => void>();

const notesJson = (notes: StudentNote[]) => JSON.stringify(notes.map((note) => note.toJson()));

/**
 * The stored notes. A note stored without an id or an update time is given them here, once,
 * and stored with them: made up anew at every read they would never match the note a page
 * holds, and it could not be deleted.
 */
async function readNotes(key: string): Promise<StudentNote[]> {
  const maps = storedObjects(await preferences.getString(key));
  const notes = maps.map((map) => StudentNote.fromJson(map));
  const filledIn = maps.some(
    (map) => textOf(map, 'id') === null || textOf(map, 'updatedAt', 'updated_at') === null,
  );
  if (filledIn) await preferences.setString(key, notesJson(notes));
  return notes;
}

export function loadStudentNotes(): Promise<StudentNote[]> {
  return notesQueued(async () => readNotes(NOTES_KEY + (await owner())));
}

/** Applies `change` to the stored list and stores the result, which it gives back. */
export function updateStudentNotes(
  change: (stored: StudentNote[]) => StudentNote[],
): Promise<StudentNote[]> {
  return notesQueued(async () => {
    const key = NOTES_KEY + (await owner());
    const notes = change(await readNotes(key));
    await preferences.setString(key, notesJson(notes));
    for (const watcher of [...notesWatchers]) {
      try {
        watcher(notes);
      } catch (error) {
        log('PortalService.watchStudentNotes notice: ', error);
      }
    }
    return notes;
  });
}

export async function saveStudentNotes(notes: StudentNote[]): Promise<void> {
  await updateStudentNotes(() => notes);
}

/** Calls `watcher` with the stored list after every write; gives the unsubscribe. */
export function watchStudentNotes(watcher: (notes: StudentNote[]) => void): () => void {
  notesWatchers.add(watcher);
  return () => notesWatchers.delete(watcher);
}

// ---- deadlines ----

const text = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

export function deadlineFromTask(row: JsonMap): StudentDeadline {
  return new StudentDeadline({
    id: text(row.id) ?? '',
    title: text(row.title) ?? 'Deadline',
    category: text(row.category) ?? 'college',
    priority: text(row.priority) ?? 'Medium',
    dueDate: text(row.due_date) ?? '',
    notes: text(row.description),
    completed: text(row.status) === COMPLETED,
  });
}

const deadlineListJson = (deadlines: StudentDeadline[]) =>
  JSON.stringify(deadlines.map((deadline) => deadline.toJson()));

// Every read and write of the cached deadlines runs in one queue, each write against the list
// as stored then: pages open at once (tabs on the web share the store) change only their own
// entries and never write another page's deadline out of the cache.
const deadlinesQueued = serialQueue();

async function readDeadlines(key: string): Promise<StudentDeadline[]> {
  return storedObjects(await preferences.getString(key)).map((map) =>
    StudentDeadline.fromJson(map),
  );
}

async function fetchTaskRows(supabase: SupabaseClient, userId: string): Promise<JsonMap[]> {
  try {
    const { data, error } = await supabase
      .from('tasks')
      .select('*')
      .eq('user_id', userId)
      .order('due_date', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return (data as unknown[]).filter(isJsonMap);
  } catch {
    return [];
  }
}

/**
 * The `tasks` rows first; the cache when signed out, when there are none or the read fails.
 * Deadlines whose write to the table failed live only in the cache: they are kept above the
 * rows and written again, so a load never loses them.
 */
export async function loadStudentDeadlines(): Promise<StudentDeadline[]> {
  const found = await currentUser();
  const key = DEADLINES_KEY + (found?.user.id ?? 'guest');
  if (!found) return deadlinesQueued(() => readDeadlines(key));
  const rows = await fetchTaskRows(found.supabase, found.user.id);
  const { deadlines, pending } = await deadlinesQueued(async () => {
    const cached = await readDeadlines(key);
    const unsynced = await unsyncedIds(found.user.id);
    const pending = cached.filter((deadline) => unsynced.has(deadline.id));
    if (rows.length === 0) return { deadlines: cached, pending };
    const stored = rows.map(deadlineFromTask);
    const storedIds = new Set(stored.map((deadline) => deadline.id));
    const deadlines = [...pending.filter((deadline) => !storedIds.has(deadline.id)), ...stored];
    await preferences.setString(key, deadlineListJson(deadlines));
    return { deadlines, pending };
  });
  for (const deadline of pending) await upsertStudentDeadlineToSupabase(deadline);
  return deadlines;
}

/** Ids of the user's deadlines whose last write to `tasks` failed. */
async function unsyncedIds(userId: string): Promise<Set<string>> {
  const stored = await preferences.getString(UNSYNCED_KEY + userId);
  try {
    const list: unknown = JSON.parse(stored ?? '[]');
    return new Set(Array.isArray(list) ? list.filter((id) => typeof id === 'string') : []);
  } catch {
    return new Set();
  }
}

function markUnsynced(userId: string, id: string, unsynced: boolean): Promise<void> {
  return deadlinesQueued(async () => {
    const ids = await unsyncedIds(userId);
    if (ids.has(id) === unsynced) return;
    if (unsynced) ids.add(id);
    else ids.delete(id);
    await preferences.setString(UNSYNCED_KEY + userId, JSON.stringify([...ids]));
  });
}

/** Replaces the cached list; the `tasks` rows are left as they are. */
export async function saveStudentDeadlines(deadlines: StudentDeadline[]): Promise<void> {
  await updateStudentDeadlines(() => deadlines);
}

/** Applies `change` to the cached list as stored now and stores the result, which it gives back. */
export async function updateStudentDeadlines(
  change: (stored: StudentDeadline[]) => StudentDeadline[],
): Promise<StudentDeadline[]> {
  return updateCachedDeadlines(DEADLINES_KEY + (await owner()), change);
}

function updateCachedDeadlines(
  key: string,
  change: (stored: StudentDeadline[]) => StudentDeadline[],
): Promise<StudentDeadline[]> {
  return deadlinesQueued(async () => {
    const deadlines = change(await readDeadlines(key));
    await preferences.setString(key, deadlineListJson(deadlines));
    return deadlines;
  });
}

/**
 * A deadline the user deleted: out of the cache, and its `tasks` row goes too, or the next
 * load brings it back. Only the user's own row is deleted.
 */
export async function deleteStudentDeadline(id: string): Promise<void> {
  const found = await currentUser();
  await updateCachedDeadlines(DEADLINES_KEY + (found?.user.id ?? 'guest'), (stored) =>
    stored.filter((deadline) => deadline.id !== id),
  );
  if (!found) return;
  try {
    check(
      await found.supabase
        .from('tasks')
        .delete()
        .eq('id', id)
        .eq('user_id', found.user.id)
        .is('dossier_id', null),
    );
    await markUnsynced(found.user.id, id, false);
  } catch (error) {
    log('PortalService.deleteStudentDeadline notice: ', error);
  }
}

/**
 * Writes one deadline to `tasks`. Only the user's own deadline row is updated: an id that
 * belongs to another row (an id the AI made up, say) is not taken over, the insert is refused.
 */
export async function upsertStudentDeadlineToSupabase(deadline: StudentDeadline): Promise<void> {
  const found = await currentUser();
  if (!found) return;
  const { supabase, user } = found;
  const fields = {
    title: deadline.title,
    description: deadline.notes ?? '',
    priority: deadline.priority,
    due_date: deadline.dueDate,
    status: deadline.completed ? COMPLETED : 'Pending',
  };
  try {
    const updated = await supabase
      .from('tasks')
      .update(fields)
      .eq('id', deadline.id)
      .eq('user_id', user.id)
      .is('dossier_id', null)
      .select('id');
    check(updated);
    if ((updated.data as unknown[]).length === 0) {
      check(
        await supabase.from('tasks').insert({
          id: deadline.id,
          user_id: user.id,
          ...fields,
          category: deadline.category,
        }),
      );
    }
    await markUnsynced(user.id, deadline.id, false);
  } catch (error) {
    log('PortalService.upsertStudentDeadlineToSupabase notice: ', error);
    await markUnsynced(user.id, deadline.id, true);
  }
}

// ---- the practice-exam profile ----

async function personaRecord(supabase: SupabaseClient, email: string): Promise<unknown> {
  const { data, error } = await supabase
    .from('user_personas')
    .select('record')
    .eq('email', email)
    .maybeSingle();
  if (error) throw error;
  return (data as JsonMap | null)?.record;
}

/** Whether the profile was stored; false without a signed-in user with an e-mail, or on a failure. */
export async function saveExamProfile(profile: JsonMap): Promise<boolean> {
  try {
    const found = await currentUser();
    const email = found?.user.email;
    if (!found || !email) return false;
    const stored = await personaRecord(found.supabase, email);
    const record = { ...(isJsonMap(stored) ? stored : {}), exam_profile: profile };
    check(
      await found.supabase
        .from('user_personas')
        .upsert({ email, persona: 'student', record }, { onConflict: 'email' }),
    );
    return true;
  } catch (error) {
    log('PortalService.saveExamProfile error: ', error);
    return false;
  }
}

export async function loadExamProfile(): Promise<JsonMap | null> {
  try {
    const found = await currentUser();
    const email = found?.user.email;
    if (!found || !email) return null;
    const record = await personaRecord(found.supabase, email);
    const profile = isJsonMap(record) ? record.exam_profile : null;
    return isJsonMap(profile) ? { ...profile } : null;
  } catch (error) {
    log('PortalService.loadExamProfile error: ', error);
    return null;
  }
}
