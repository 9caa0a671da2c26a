import type { ViewStyle } from 'react-native';

// The browser lays a long column out again whenever its last block grows; blocks out of view
// are skipped instead, keeping their last measured height.
export const ISOLATED_BLOCK = {
  contentVisibility: 'auto',
  containIntrinsicSize: 'auto 120px',
} as unknown as ViewStyle;
