/*
 * Answers /lawyer/matters/detail; the path itself does not say which matter is shown.
 */
import { LawyerDossierDetailScreen } from '@/screens/lawyer/matterDetail/LawyerDossierDetailScreen';

export default LawyerDossierDetailScreen;
