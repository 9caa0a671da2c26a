/*
 * Shows the shared scaffold screen under the title "Practice".
 */
import { ScaffoldScreen } from '../ScaffoldScreen';

export function ExamPracticeScreen() {
  return <ScaffoldScreen title="Practice" />;
}
