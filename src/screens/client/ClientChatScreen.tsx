/*
 * Renders the shared scaffold page titled "Messages", with no state.
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function ClientChatScreen() {
  return <ScaffoldScreen title="Messages" />;
}
