/*
 * Answers /student/research with the section explainer, inside the student shell.
 */
import { SectionExplainerScreen } from '@/screens/student/SectionExplainerScreen';

export default SectionExplainerScreen;
