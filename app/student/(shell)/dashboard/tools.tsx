import { laterScreen } from '@/router/lazyScreen';

const Tools = laterScreen('ToolsScreen');

/** The catalogue pushed from the dashboard: its tools open on the dashboard's tab too. */
export default function DashboardTools() {
  return <Tools tabBase="/student/dashboard" />;
}
