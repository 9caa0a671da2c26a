/*
 * Shows profile completion at /onboarding/profile, outside the three role shells.
 */
import { ProfileCompletionScreen } from '@/screens/auth/ProfileCompletionScreen';

export default ProfileCompletionScreen;
