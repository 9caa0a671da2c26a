/*
 * Catches addresses that match no other route and shows the error screen.
 */
import { NotFoundScreen } from '@/router/NotFoundScreen';

export default NotFoundScreen;
