/*
 * A page that shows nothing but ScaffoldScreen under a fixed title.
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function CommandCenterScreen() {
  return <ScaffoldScreen title="Command Center" />;
}
