/*
 * Mounts the translation tool's route component at /lawyer/tools/translation.
 */
import { TranslationRoute } from '@/screens/features/translation/TranslationScreen';

export default TranslationRoute;
