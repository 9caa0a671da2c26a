/*
 * Mounts the document comparison's route component at /lawyer/tools/comparison.
 */
import { DocumentComparisonRoute } from '@/screens/features/comparison/DocumentComparisonScreen';

export default DocumentComparisonRoute;
