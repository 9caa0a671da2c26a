/*
 * Answers /lawyer/matters with the list screen, being the index of its folder.
 */
import { DossiersScreen } from '@/screens/lawyer/DossiersScreen';

export default DossiersScreen;
