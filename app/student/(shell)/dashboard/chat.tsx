import { laterScreen } from '@/router/lazyScreen';

const Chat = laterScreen('ChatScreen');

/** The chat pushed from the dashboard; its sign-in page is on the same tab. */
export default function DashboardChat() {
  return <Chat signInPath="/student/dashboard/login" />;
}
