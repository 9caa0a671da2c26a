import { ScaffoldScreen } from '../ScaffoldScreen';

export function ChatScreen() {
  return <ScaffoldScreen title="Chat" />;
}
