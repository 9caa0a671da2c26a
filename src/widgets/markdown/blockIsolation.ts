import type { ViewStyle } from 'react-native';

// Android lays each block out on its own already: no wrapper.
export const ISOLATED_BLOCK: ViewStyle | null = null;
