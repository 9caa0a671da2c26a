/*
 * Answers /client/documents with the client's vault; the (shell) folder adds nothing to the
 * address.
 */
import { ClientVaultScreen } from '@/screens/client/ClientVaultScreen';

export default ClientVaultScreen;
