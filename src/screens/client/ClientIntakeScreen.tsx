/*
 * Renders the shared scaffold page titled "Intake form", with no state.
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function ClientIntakeScreen() {
  return <ScaffoldScreen title="Intake form" />;
}
