/*
 * Answers /splash, where "/" sends the app when the redirect rule leaves it alone.
 */
import { SplashScreen } from '@/screens/auth/SplashScreen';

export default SplashScreen;
