import { ScaffoldScreen } from '../ScaffoldScreen';

export function StudentDashboardScreen() {
  return <ScaffoldScreen title="Dashboard" />;
}
