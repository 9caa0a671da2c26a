/*
 * Renders the shared scaffold page titled "Enter your PIN", with no state.
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function PinEntryScreen() {
  return <ScaffoldScreen title="Enter your PIN" />;
}
