import { LawyerMatterVaultScreen } from '@/screens/lawyer/matterVault/LawyerMatterVaultScreen';

export default function MatterVaultRoute() {
  return <LawyerMatterVaultScreen />;
}
