// A shell's prefix alone is no place of its own: it shows the error page.
import { NotFoundScreen } from '@/router/NotFoundScreen';

export default NotFoundScreen;
