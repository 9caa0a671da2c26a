/*
 * Defines the tabs for each role and picks the list for a given one. A tab's place in its list is
 * the index the dock reports, so reordering a list changes what that index means to the parent.
 */
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

import { UserRole } from '@/models';

/**
 * Taken from the icon component's own prop, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One tab of the dock: outlined idle icon, filled selected icon, label. */
export type DockItem = { idleIcon: IconName; selectedIcon: IconName; label: string };

/**
 * The filled icon comes before the outlined one. Labels must be unique within a role, because the
 * dock uses them as React keys.
 */
const item = (label: string, filled: IconName, outlined: IconName): DockItem => ({
  label,
  selectedIcon: filled,
  idleIcon: outlined,
});

const settings = item('Settings', 'cog', 'cog-outline');

const lawyer: readonly DockItem[] = [
  item('Command', 'view-dashboard', 'view-dashboard-outline'),
  item('Chat', 'chat', 'chat-outline'),
  item('Tools', 'wrench', 'wrench-outline'),
  item('Matters', 'folder', 'folder-outline'),
  settings,
];

const client: readonly DockItem[] = [
  item('Status', 'shield', 'shield-outline'),
  item('Messages', 'chat', 'chat-outline'),
  item('Vault', 'file-document', 'file-document-outline'),
  item('Schedule', 'calendar-month', 'calendar-month-outline'),
  settings,
];

const student: readonly DockItem[] = [
  item('Dashboard', 'view-dashboard', 'view-dashboard-outline'),
  item('Practice', 'clipboard-text', 'clipboard-text-outline'),
  item('Explainer', 'book-open-page-variant', 'book-open-page-variant-outline'),
  settings,
];

/**
 * Any role other than client and student, unassigned included, gets the lawyer tabs.
 */
export function dockItemsFor(role: UserRole): readonly DockItem[] {
  if (role === UserRole.client) return client;
  if (role === UserRole.student) return student;
  return lawyer;
}
