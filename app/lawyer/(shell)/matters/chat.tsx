/*
 * Names the client chat screen by string, so this route imports no screen module itself.
 */
import { laterScreen } from '@/router/lazyScreen';

export default laterScreen('LawyerClientChatScreen');
