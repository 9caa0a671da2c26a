/*
 * Puts the client's schedule at /client/schedule, inside the client shell.
 */
import { ClientScheduleScreen } from '@/screens/client/ClientScheduleScreen';

export default ClientScheduleScreen;
