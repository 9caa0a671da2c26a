/*
 * Answers /student/dashboard itself, being the index of its folder.
 */
import { StudentDashboardScreen } from '@/screens/student/StudentDashboardScreen';

export default StudentDashboardScreen;
