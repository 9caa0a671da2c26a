/*
 * Wraps the lawyer routes of this group in the shared role shell, told apart by its role prop.
 */
import { laterScreen } from '@/router/lazyScreen';

const Shell = laterScreen('RoleShell');

export default function LawyerShell() {
  return <Shell role="lawyer" />;
}
