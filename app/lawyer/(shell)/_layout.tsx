import { RoleShell } from '@/router/RoleShell';

export default function LawyerShell() {
  return <RoleShell role="lawyer" />;
}
