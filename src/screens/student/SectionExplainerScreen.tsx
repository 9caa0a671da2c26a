/*
 * Shows the shared scaffold screen under the title "Explainer".
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function SectionExplainerScreen() {
  return <ScaffoldScreen title="Explainer" />;
}
