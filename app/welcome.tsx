/*
 * Shows the welcome screen at /welcome, outside the three role shells.
 */
import { WelcomeScreen } from '@/screens/auth/WelcomeScreen';

export default WelcomeScreen;
