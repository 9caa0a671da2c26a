/*
 * Mounts the drafting tool's route component at /lawyer/tools/draft.
 */
import { DraftRoute } from '@/screens/features/draft/DraftScreen';

export default DraftRoute;
