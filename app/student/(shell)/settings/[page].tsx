/*
 * Serves every one-segment address under /student/settings; the segment arrives as the "page"
 * parameter.
 */
import { SettingsPage } from '@/screens/settings/SettingsPage';

export default SettingsPage;
