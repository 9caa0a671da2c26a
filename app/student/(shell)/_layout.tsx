/*
 * Wraps the student routes of this group in the shared role shell, told apart by its role prop.
 */
import { laterScreen } from '@/router/lazyScreen';

const Shell = laterScreen('RoleShell');

export default function StudentShell() {
  return <Shell role="student" />;
}
