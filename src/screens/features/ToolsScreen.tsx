import { ScaffoldScreen } from '../ScaffoldScreen';

export function ToolsScreen() {
  return <ScaffoldScreen title="Tools" />;
}
