import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

/**
 * A row of chips that scrolls sideways. It keeps its chips' height whatever the column around
 * it holds: a scroll view shrinks by default, which cuts the chips once a list below it is long.
 */
export function ChipRow({
  children,
  style,
  contentContainerStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={[style, styles.row]}
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { flexGrow: 0, flexShrink: 0 } });
