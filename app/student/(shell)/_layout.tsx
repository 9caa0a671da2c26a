import { RoleShell } from '@/router/RoleShell';

export default function StudentShell() {
  return <RoleShell role="student" />;
}
