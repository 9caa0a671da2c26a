/*
 * Mounts the contract review's route component at /lawyer/tools/review.
 */
import { ContractReviewRoute } from '@/screens/features/review/ContractReviewScreen';

export default ContractReviewRoute;
