/*
 * Maps a role to the location where its user belongs and lists the tabs of the lawyer, client and
 * student shells. The redirect rule calls roleHome to send a user away from pages of other roles,
 * and the profile step calls it to leave onboarding. The home paths are written out twice, in the
 * switch and as the first entry of each tab list, so a change to one needs the same change in the
 * other.
 */
import { UserRole } from '@/models/userRole';

/** Each role's home: the location of its shell's first tab. */
export function roleHome(role: UserRole): string {
  switch (role) {
    case UserRole.lawyer:
      return '/lawyer/dashboard';
    case UserRole.client:
      return '/client/status';
    case UserRole.student:
      return '/student/dashboard';
    // An unassigned role lands here, so leaving the profile step without a role leads back to the
    // role choice.
    default:
      return '/onboarding/role';
  }
}

/**
 * The path is a full location, and the screen is a plain string, so the type checker does not tie
 * it to a component.
 */
export type ShellTab = { path: string; screen: string };

/** The role shells' tabs in dock order. */
export const shellTabs: Record<'lawyer' | 'client' | 'student', readonly ShellTab[]> = {
  lawyer: [
    { path: '/lawyer/dashboard', screen: 'CommandCenterScreen' },
    { path: '/lawyer/chat', screen: 'ChatScreen' },
    { path: '/lawyer/tools', screen: 'ToolsScreen' },
    { path: '/lawyer/matters', screen: 'DossiersScreen' },
    { path: '/lawyer/settings', screen: 'SettingsScreen' },
  ],
  client: [
    { path: '/client/status', screen: 'CaseStatusScreen' },
    { path: '/client/messages', screen: 'ClientChatScreen' },
    { path: '/client/documents', screen: 'ClientVaultScreen' },
    { path: '/client/schedule', screen: 'ClientScheduleScreen' },
    { path: '/client/settings', screen: 'SettingsScreen' },
  ],
  student: [
    { path: '/student/dashboard', screen: 'StudentDashboardScreen' },
    { path: '/student/practice', screen: 'ExamPracticeScreen' },
    { path: '/student/research', screen: 'SectionExplainerScreen' },
    { path: '/student/settings', screen: 'SettingsScreen' },
  ],
};
