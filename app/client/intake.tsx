/*
 * Shows intake at /client/intake, outside the (shell) group and so without the client shell.
 */
import { ClientIntakeScreen } from '@/screens/client/ClientIntakeScreen';

export default ClientIntakeScreen;
