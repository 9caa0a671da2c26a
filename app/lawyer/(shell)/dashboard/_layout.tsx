/*
 * Lays out the dashboard's pages with the shared TabStack, nested inside the lawyer shell.
 */
import { TabStack } from '@/router/TabStack';

export default TabStack;
