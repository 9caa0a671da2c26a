/*
 * Gathers the note generator, the stored notes, the Drive sign-in and the snack bar behind one
 * NotesDependencies object. Each entry is an arrow that finds its service method at the moment of
 * the call and passes its arguments on in the same order. Failures go through unchanged, except in
 * the Drive connection check.
 */
import { ApiService } from '@/services/api/ApiService';
import { DriveService } from '@/services/drive/DriveService';
import { PortalService } from '@/services/portal/PortalService';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { NotesDependencies } from './StudentNotesScreenState';

/** The app's real parts, read at each call. */
export function notesDependencies(): NotesDependencies {
  return {
    generateStudentNote: (action, noteType, rawContent, subject) =>
      ApiService.generateStudentNote(action, noteType, rawContent, subject),
    loadStudentNotes: () => PortalService.loadStudentNotes(),
    updateStudentNotes: (change) => PortalService.updateStudentNotes(change),
    watchStudentNotes: (watcher) => PortalService.watchStudentNotes(watcher),
    // A sign-in service that fails counts as not connected: the sign-in is offered.
    driveIsConnected: () => DriveService.isConnected().catch(() => false),
    driveConnect: () => DriveService.connect(),
    saveStudentNoteToDrive: (markdown, title) =>
      DriveService.saveStudentNoteToDrive(markdown, title),
    // The duration arrives as a plain number and is wrapped in the options object the widget
    // takes.
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
  };
}
