/*
 * Mounts the citation extractor's route component at /lawyer/tools/citation.
 */
import { CitationExtractorRoute } from '@/screens/features/citation/CitationExtractorScreen';

export default CitationExtractorRoute;
