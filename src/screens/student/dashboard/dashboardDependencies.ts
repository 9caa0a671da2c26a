import { router } from 'expo-router';

import { pushForResult } from '@/router/pageResult';
import { DriveService } from '@/services/drive/DriveService';
import { PortalService } from '@/services/portal/PortalService';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import type { DashboardDependencies } from './StudentDashboardState';

/** The dashboard tab's own stack: the pages it opens stay under the dock. */
export const DASHBOARD_PATH = '/student/dashboard';
export const NOTES_PATH = `${DASHBOARD_PATH}/notes`;
export const DEADLINES_PATH = `${DASHBOARD_PATH}/deadlines`;
export const CHAT_PATH = `${DASHBOARD_PATH}/chat`;
export const TOOLS_PATH = `${DASHBOARD_PATH}/tools`;
export const SIGN_IN_PATH = `${DASHBOARD_PATH}/login`;
export const PRACTICE_PATH = '/student/practice';

/** The app's real parts, read at each call. */
export function dashboardDependencies(): DashboardDependencies {
  return {
    streamStudentData: () => PortalService.streamStudentData(),
    loadStudentDeadlines: () => PortalService.loadStudentDeadlines(),
    loadStudentNotes: () => PortalService.loadStudentNotes(),
    // A sign-in service that fails shows the card disconnected, as a failed load does.
    driveIsConnected: () => DriveService.isConnected().catch(() => false),
    driveConnect: () => DriveService.connect(),
    driveDisconnect: () => DriveService.disconnect(),
    openNotes: () => pushForResult(NOTES_PATH),
    openDeadlines: () => pushForResult(DEADLINES_PATH),
    openChat: () => router.push(CHAT_PATH as never),
    openTools: () => router.push(TOOLS_PATH as never),
    goToPractice: () => router.navigate(PRACTICE_PATH as never),
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
  };
}
