/*
 * Mounts the analyzer's route component, exported beside its screen, at /lawyer/tools/analyzer.
 */
import { AnalyzerRoute } from '@/screens/features/analyzer/AnalyzerScreen';

export default AnalyzerRoute;
