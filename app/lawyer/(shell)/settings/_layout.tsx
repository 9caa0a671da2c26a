import { TabStack } from '@/router/TabStack';

// A page opened by its address still has the settings home under it.
export const unstable_settings = { initialRouteName: 'index' };

export default TabStack;
