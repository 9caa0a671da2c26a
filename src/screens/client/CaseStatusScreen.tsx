/*
 * Renders the shared scaffold page titled "Case Status", with no state.
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function CaseStatusScreen() {
  return <ScaffoldScreen title="Case Status" />;
}
