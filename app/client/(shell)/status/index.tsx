/*
 * Answers /client/status itself, being the index of its folder.
 */
import { CaseStatusScreen } from '@/screens/client/caseStatus/CaseStatusScreen';

export default CaseStatusScreen;
