/*
 * Answers /lawyer/dashboard with the command center, inside the dashboard's own stack.
 */
import { CommandCenterScreen } from '@/screens/lawyer/CommandCenterScreen';

export default CommandCenterScreen;
