/*
 * Mounts FeatureRoute, from the tool chat folder, at /lawyer/tools/feature.
 */
import { FeatureRoute } from '@/screens/features/toolChat/FeatureScreen';

export default FeatureRoute;
