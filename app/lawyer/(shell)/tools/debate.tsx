/*
 * Mounts the debate tool's route component at /lawyer/tools/debate.
 */
import { DebateRoute } from '@/screens/features/debate/DebateScreen';

export default DebateRoute;
