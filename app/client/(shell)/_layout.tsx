import { RoleShell } from '@/router/RoleShell';

export default function ClientShell() {
  return <RoleShell role="client" />;
}
