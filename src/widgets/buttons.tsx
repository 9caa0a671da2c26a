import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable } from 'react-native';

import { usePalette } from '@/theme';

export { AppButton } from './AppButton';

/** The back arrow at the leading edge of a page's app bar. */
export function BackArrow({ onPress }: { onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress}>
      <MaterialCommunityIcons name="arrow-left" size={24} color={palette.ink} />
    </Pressable>
  );
}
