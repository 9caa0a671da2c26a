import { ScaffoldScreen } from '../ScaffoldScreen';

export function SettingsScreen() {
  return <ScaffoldScreen title="Settings" />;
}
