/*
 * Answers /client/status/billing, a sibling of the case status page in the same folder.
 */
import { ClientBillingScreen } from '@/screens/client/billing/ClientBillingScreen';

export default ClientBillingScreen;
