/*
 * Renders the shared scaffold page titled "Schedule", with no state.
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function ClientScheduleScreen() {
  return <ScaffoldScreen title="Schedule" />;
}
