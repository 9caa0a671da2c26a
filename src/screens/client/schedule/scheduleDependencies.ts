/*
 * Connects the schedule state to Supabase, the log and the snack bar. The user's id leads to a
 * matter id, and that id selects the tasks read and is carried by the rows inserted. The client is
 * requested anew in each database call, so a setup failure surfaces there and not when this object
 * is built.
 */
import type { JsonMap } from '@/models';
import { log } from '@/platform/log';
import { clientMatterQuery, firstClientRowId } from '@/services/portal/clientMatter';
import { requireSupabase, signedInUser } from '@/services/portal/supabaseAccess';
import { selectRows } from '@/services/realtime';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { ScheduleDependencies } from './ClientScheduleState';

// The schedule reads and writes the tables itself. Its matter is the one the thread and the
// documents tabs follow: the first clients row's first matter.

export function scheduleDependencies(): ScheduleDependencies {
  return {
    signedInUserId: async () => (await signedInUser(requireSupabase()))?.id ?? null,
    findMatterId: async (userId) => {
      const supabase = requireSupabase();
      const clientId = await firstClientRowId(supabase, userId);
      if (clientId === null) return null;
      const [matter] = await selectRows(supabase, clientMatterQuery(clientId));
      return matter?.id === undefined || matter.id === null ? null : String(matter.id);
    },
    fetchTasks: async (dossierId) => {
      const { data, error } = await requireSupabase()
        .from('tasks')
        .select('*')
        .eq('dossier_id', dossierId)
        .order('due_date', { ascending: true });
      // Supabase returns query errors instead of throwing them; the state's catch blocks rely on
      // this throw, here and in insertTask.
      if (error) throw error;
      return data as JsonMap[];
    },
    insertTask: async (row) => {
      const { error } = await requireSupabase().from('tasks').insert(row);
      if (error) throw error;
    },
    showSnackBar: (text) => showSnackBar(text),
    now: () => new Date(),
    log,
  };
}
