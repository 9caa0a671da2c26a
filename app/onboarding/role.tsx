/*
 * Shows the role choice at /onboarding/role, outside the three role shells.
 */
import { RoleSelectionScreen } from '@/screens/auth/RoleSelectionScreen';

export default RoleSelectionScreen;
