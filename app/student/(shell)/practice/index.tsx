/*
 * Puts exam practice at /student/practice, inside the student shell.
 */
import { ExamPracticeScreen } from '@/screens/student/ExamPracticeScreen';

export default ExamPracticeScreen;
