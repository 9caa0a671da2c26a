import { CaseStatusScreen } from '@/screens/client/CaseStatusScreen';

export default CaseStatusScreen;
