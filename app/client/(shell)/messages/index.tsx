/*
 * Puts the client's chat at /client/messages, inside the client shell.
 */
import { ClientChatScreen } from '@/screens/client/ClientChatScreen';

export default ClientChatScreen;
