import { ScaffoldScreen } from '../ScaffoldScreen';

export function LoginScreen() {
  return <ScaffoldScreen title="Sign in" />;
}
