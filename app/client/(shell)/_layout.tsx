/*
 * Wraps this group's client routes in the role shell; access and intake sit outside it.
 */
import { laterScreen } from '@/router/lazyScreen';

const Shell = laterScreen('RoleShell');

export default function ClientShell() {
  return <Shell role="client" />;
}
