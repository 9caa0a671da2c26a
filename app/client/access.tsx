/*
 * Shows PIN entry at /client/access, outside the (shell) group and so without the client shell.
 */
import { PinEntryScreen } from '@/screens/client/pinEntry/PinEntryScreen';

export default PinEntryScreen;
