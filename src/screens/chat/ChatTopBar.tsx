import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { usePalette } from '@/theme';

import type { ChatStore } from './chatStore';

/** The bar above the conversation: the menu button that opens the sidebar. */
export function ChatTopBar({ store }: { store: ChatStore }) {
  const palette = usePalette();
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open sidebar"
        onPress={() => store.toggleSidebar()}
        hitSlop={8}
        style={styles.button}
      >
        <MaterialCommunityIcons name="menu" size={22} color={palette.ink} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingTop: 8 },
  button: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
