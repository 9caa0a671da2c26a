import { LawyerClientChatScreen } from '@/screens/lawyer/clientChat/LawyerClientChatScreen';

export default function MatterChatRoute() {
  return <LawyerClientChatScreen />;
}
