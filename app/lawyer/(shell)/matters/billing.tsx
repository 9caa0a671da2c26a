/*
 * Answers /lawyer/matters/billing; the path itself carries no matter id.
 */
import { LawyerBillingScreen } from '@/screens/lawyer/billing/LawyerBillingScreen';

export default LawyerBillingScreen;
