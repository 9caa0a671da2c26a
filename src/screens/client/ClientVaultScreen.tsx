import { ScaffoldScreen } from '../ScaffoldScreen';

export function ClientVaultScreen() {
  return <ScaffoldScreen title="Documents" />;
}
