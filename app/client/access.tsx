import { PinEntryScreen } from '@/screens/client/PinEntryScreen';

export default PinEntryScreen;
