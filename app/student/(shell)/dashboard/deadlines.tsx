/*
 * Puts the deadlines at /student/dashboard/deadlines, under the dashboard's address.
 */
import { StudentDeadlinesScreen } from '@/screens/student/deadlines/StudentDeadlinesScreen';

export default StudentDeadlinesScreen;
