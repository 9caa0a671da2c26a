/*
 * Connects the deadlines state's operations to the portal service, the API service, the snack bar
 * widget and the system clock. Each entry is a thin arrow function, so arguments and returned
 * promises pass straight through.
 */
import { ApiService } from '@/services/api/ApiService';
import { PortalService } from '@/services/portal/PortalService';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { DeadlinesDependencies } from './StudentDeadlinesScreenState';

/** The app's real parts, read at each call. */
export function deadlinesDependencies(): DeadlinesDependencies {
  return {
    loadStudentDeadlines: () => PortalService.loadStudentDeadlines(),
    updateStudentDeadlines: (change) => PortalService.updateStudentDeadlines(change),
    deleteStudentDeadline: (id) => PortalService.deleteStudentDeadline(id),
    upsertStudentDeadlineToSupabase: (deadline) =>
      PortalService.upsertStudentDeadlineToSupabase(deadline),
    extractStudentDeadlines: (text) => ApiService.extractStudentDeadlines(text),
    // The state passes the duration as a plain number, while the widget expects it inside an
    // options object.
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
    now: () => new Date(),
  };
}
