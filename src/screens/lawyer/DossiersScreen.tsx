import { ScaffoldScreen } from '../ScaffoldScreen';

export function DossiersScreen() {
  return <ScaffoldScreen title="Matters" />;
}
