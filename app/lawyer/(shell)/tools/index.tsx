/*
 * Answers /lawyer/tools with the tool catalogue, passing no tabBase, unlike the student
 * dashboard's route.
 */
import { ToolsScreen } from '@/screens/features/ToolsScreen';

export default ToolsScreen;
